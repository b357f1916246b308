import { PICTURE_TAP } from '../../src/navigation/picture_tap';
import { linkingConfig } from '../../src/navigation/routes';

/** What a page showed in its first frame with the home rows: `#root`'s content and its rules. */
export interface HomeSnapshot {
  readonly scheme: 'light' | 'dark';
  /** `#root`'s inner markup, without ids and test ids, which the live page holds once only. */
  readonly markup: string;
  /** The rules of react-native-web's style sheet, in its order, group markers included. */
  readonly rules: readonly string[];
}

/** react-native-web orders its sheet by groups, each opened by a marker rule carrying its number. */
const GROUP_MARKER = /^\[stylesheet-group="(\d+(?:\.\d+)?)"\]/;

/**
 * One sheet with every snapshot's rules. A rule's place in the cascade is its group's: a plain
 * concatenation would let a rule of a low group in the second sheet override a higher group's in
 * the first. So the groups are merged, each rule once, and written in react-native-web's order,
 * which its style sheet reads back when the app starts.
 */
export function mergedSheet(sheets: readonly (readonly string[])[]): string {
  const groups = new Map<number, Set<string>>();
  for (const rules of sheets) {
    let group: Set<string> | undefined;
    for (const rule of rules) {
      const marker = GROUP_MARKER.exec(rule);
      if (marker) {
        const number = Number(marker[1]);
        group = groups.get(number) ?? new Set();
        groups.set(number, group);
      } else if (group) {
        group.add(rule);
      } else {
        throw new Error(`A style rule precedes every group of react-native-web's sheet: ${rule}`);
      }
    }
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([number, rules]) => [`[stylesheet-group="${number}"]{}`, ...rules].join('\n'))
    .join('\n');
}

// NOTE: the dark copy's rule follows the plain one, which it overrides at equal specificity.
const SCHEME_RULES =
  '[data-home-snapshot]{display:contents}[data-home-snapshot="dark"]{display:none}' +
  '@media (prefers-color-scheme: dark){[data-home-snapshot="light"]{display:none}' +
  '[data-home-snapshot="dark"]{display:contents}}' +
  'html[data-home-picture="off"] [data-home-snapshot]{display:none!important}';

/** Marks a row of the picture with the label of the live row it stands for. */
export const PICTURE_ROW = 'data-picture-row';

/**
 * Runs in the head, before the body is parsed. A page the app opens on a playlist shows no
 * picture of home first. Until the app's first render replaces the picture, a tap on one of its
 * rows is noted on the document element (the last one wins) for the app to honour: the picture
 * is inert, so the tap reaches the page under it, and the row is found by where it landed.
 */
function pictureScript(playlistPath: string): string {
  if (!/^[\w-]+$/.test(playlistPath)) throw new Error(`Unexpected playlist path: ${playlistPath}`);
  return `(function(){var d=document,h=d.documentElement;
if(/^\\/*${playlistPath}\\/?$/.test(location.pathname))h.setAttribute('data-home-picture','off');
function tap(e){if(!d.querySelector('[data-home-snapshot]')){removeEventListener('click',tap,true);return}
var rows=d.querySelectorAll('[data-home-snapshot] [${PICTURE_ROW}]');
for(var i=0;i<rows.length;i++){var b=rows[i].getBoundingClientRect();
if(e.clientX>=b.left&&e.clientX<b.right&&e.clientY>=b.top&&e.clientY<b.bottom){
h.setAttribute('${PICTURE_TAP}',rows[i].getAttribute('${PICTURE_ROW}'));return}}}
addEventListener('click',tap,true)})();`;
}

const ROOT = '<div id="root"></div>';
const HEAD_START = /<head>\s*(<meta charset="[^"]*"\s*\/?>)?/;

/**
 * The exported page with the snapshots inside `#root`, the one of the device's scheme shown from
 * the first paint. They are a picture of the app until its script starts: hidden from assistive
 * technology and inert, so that nothing reads, focuses or clicks them. React's first render into
 * `#root` replaces them. The head also starts the download of each of `recordings` (paths that
 * the app fetches) and carries the picture's script.
 */
export function pageWithSnapshots(
  html: string,
  snapshots: readonly HomeSnapshot[],
  recordings: readonly string[] = [],
): string {
  if (!html.includes(ROOT)) throw new Error(`The exported page has no empty ${ROOT}.`);
  if (!HEAD_START.test(html)) throw new Error('The exported page has no <head>.');
  const copies = snapshots
    .map(
      ({ scheme, markup }) =>
        `<div data-home-snapshot="${scheme}" aria-hidden="true" inert>${markup}</div>`,
    )
    .join('');
  // NOTE: react-native-web puts its sheet first in the head, before Expo's reset; the app's own
  // sheet then finds this one by its id, reads its groups back and adds to it.
  const sheet = mergedSheet(snapshots.map(({ rules }) => rules));
  if (/<\/style/i.test(sheet)) throw new Error('A captured style rule would end its <style>.');
  const sheets =
    `<style id="react-native-stylesheet">${sheet}</style>` +
    `<style id="home-snapshot">${SCHEME_RULES}</style>`;
  const download = recordings.length
    ? `<script>${recordingScript(recordings, appScripts(html))}</script>`
    : '';
  const script = `<script>${pictureScript(playlistPath())}</script>`;
  return html
    .replace(HEAD_START, (head) => `${head}${sheets}${download}${script}`)
    .replace(ROOT, () => `<div id="root">${copies}</div>`);
}

const APP_SCRIPT = /<script\b[^>]*\bsrc="([^"]+)"/g;

/** The paths of the page's own scripts, which the app needs before it can take a tap. */
function appScripts(html: string): string[] {
  return [...html.matchAll(APP_SCRIPT)].map((match) => match[1]!);
}

/**
 * Runs in the head: starts the download of each recording once every one of the app's scripts
 * has arrived (their timing entries say so, before they run), or at the latest when they have
 * run. On a slow link the two downloads would share it, and the app would go live later.
 */
function recordingScript(recordings: readonly string[], scripts: readonly string[]): string {
  const json = (value: readonly string[]) => JSON.stringify(value).replace(/</g, '\\u003c');
  // NOTE: the engine's fetch() takes over a preload only when the two requests match: `as="fetch"`
  // with `crossorigin` (anonymous) is fetch()'s own default of CORS mode and same-origin
  // credentials; and the preload must have begun before that fetch.
  return `(function(){var d=document,r=${json(recordings)},s=${json(scripts)},got={},on=0;
function start(){if(on)return;on=1;r.forEach(function(href){var l=d.createElement('link');
l.rel='preload';l.as='fetch';l.crossOrigin='anonymous';l.setAttribute('fetchpriority','low');
l.href=href;d.head.appendChild(l)})}
d.addEventListener('DOMContentLoaded',start);
if(typeof PerformanceObserver!=='function')return start();
new PerformanceObserver(function(list){list.getEntries().forEach(function(e){
got[new URL(e.name).pathname]=1});if(s.every(function(p){return got[p]}))start()})
.observe({type:'resource',buffered:true})})();`;
}

function playlistPath(): string {
  const path = linkingConfig.screens.PlaylistScreen;
  if (typeof path !== 'string') throw new Error('The playlist page has no plain path.');
  return path;
}
