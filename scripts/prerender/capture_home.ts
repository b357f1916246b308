import type { Browser } from 'playwright-core';

import { addInitFunction } from '../../e2e/init_script';
import type { HomeSnapshot } from './home_snapshot';

const HOME_ROW = '[aria-label="All items"]';
// How long the app may take, once home is up, to start fetching its recording ahead.
const RECORDING_WAIT_MS = 30_000;

export interface CapturedHome {
  readonly snapshot: HomeSnapshot;
  /** The paths (with their query) of the recordings that the app fetched on its own. */
  readonly recordings: readonly string[];
}

interface Captured {
  markup: string;
  rules: string[];
}

declare global {
  interface Window {
    __homeCapture?: Captured;
  }
}

/**
 * Keeps the text of every rule the page inserts, as the app wrote it: the CSSOM answers
 * Chromium's own serialisation, which drops what other engines need (vendor prefixes). Then
 * watches every frame from the start and keeps the first one with the home rows: the frame the
 * live app's first render paints, so that the snapshot gives way to the very same picture.
 */
function captureFirstHomeFrame(): void {
  const inserted = new WeakMap<CSSStyleSheet, string[]>();
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index = 0) {
    const rules = inserted.get(this) ?? [...this.cssRules].map((cssRule) => cssRule.cssText);
    // NOTE: recorded only once the browser has taken the rule; a rejected one throws here.
    const at = insertRule.call(this, rule, index);
    inserted.set(this, rules);
    rules.splice(at, 0, rule);
    return at;
  };
  const look = () => {
    const root = document.getElementById('root');
    if (!root?.querySelector('[aria-label="All items"]')) {
      requestAnimationFrame(look);
      return;
    }
    const copy = root.cloneNode(true) as HTMLElement;
    // PICTURE_ROW: the page's script finds a tapped row by it.
    for (const row of copy.querySelectorAll('[data-testid="category-list"] [aria-label]')) {
      row.setAttribute('data-picture-row', row.getAttribute('aria-label')!);
    }
    for (const node of copy.querySelectorAll('[id], [data-testid]')) {
      node.removeAttribute('id');
      node.removeAttribute('data-testid');
    }
    const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)
      ?.sheet;
    const rules = sheet ? (inserted.get(sheet) ?? []) : [];
    window.__homeCapture = {
      markup: copy.innerHTML,
      rules: rules.length === sheet?.cssRules.length ? rules : [],
    };
  };
  requestAnimationFrame(look);
}

/**
 * The export's home page in `scheme`, offline: nothing but the export is reachable; and, when
 * the export holds recordings, the one the app then fetches by itself, ahead of any tap.
 */
export async function captureHome(
  browser: Browser,
  url: string,
  scheme: HomeSnapshot['scheme'],
  holdsRecordings: boolean,
): Promise<CapturedHome> {
  const context = await browser.newContext({ colorScheme: scheme });
  try {
    const origin = new URL(url).origin;
    // The picture must not depend on what the build machine can reach (ads, for one).
    await context.route(
      (target) => target.origin !== origin,
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(String(error)));
    await addInitFunction(page, captureFirstHomeFrame);
    const recording = page
      .waitForRequest(
        (request) => {
          const target = new URL(request.url());
          return target.origin === origin && target.pathname.endsWith('.flac');
        },
        { timeout: RECORDING_WAIT_MS },
      )
      .then((request) => {
        const target = new URL(request.url());
        return target.pathname + target.search;
      });
    // Its failure is reported below, once the home rows have been looked for.
    recording.catch(() => undefined);
    await page.goto(url);
    const captured = await page
      .waitForFunction(() => window.__homeCapture, undefined, { timeout: 60_000 })
      .then((handle) => handle.jsonValue() as Promise<Captured>)
      .catch(() => {
        throw new Error(`The exported app at ${url} showed no home rows (${HOME_ROW}) in 60 s.`);
      });
    if (failures.length > 0) {
      throw new Error(
        `The exported app failed while showing its home page:\n  ${failures.join('\n  ')}`,
      );
    }
    if (!captured.rules.length) {
      throw new Error("The exported app's react-native-web sheet was not read in full.");
    }
    if (!holdsRecordings) return { snapshot: { scheme, ...captured }, recordings: [] };
    const recordings = await recording.then(
      (path) => [path],
      () => {
        throw new Error(
          `The exported app fetched no recording (*.flac) within ${RECORDING_WAIT_MS / 1000} s ` +
            'of showing its home page: its page would have nothing to start downloading.',
        );
      },
    );
    return { snapshot: { scheme, ...captured }, recordings };
  } finally {
    await context.close();
  }
}
