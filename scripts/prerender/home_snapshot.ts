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
  '[data-home-snapshot="dark"]{display:contents}}';

const ROOT = '<div id="root"></div>';
const HEAD_START = /<head>\s*(<meta charset="[^"]*"\s*\/?>)?/;

/**
 * The exported page with the snapshots inside `#root`, the one of the device's scheme shown from
 * the first paint. They are a picture of the app until its script starts: hidden from assistive
 * technology and inert, so that nothing reads, focuses or clicks them. React's first render into
 * `#root` replaces them.
 */
export function pageWithSnapshots(html: string, snapshots: readonly HomeSnapshot[]): string {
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
  return html
    .replace(HEAD_START, (head) => `${head}${sheets}`)
    .replace(ROOT, () => `<div id="root">${copies}</div>`);
}
