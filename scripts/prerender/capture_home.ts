import type { Browser } from 'playwright-core';

import { addInitFunction } from '../../e2e/init_script';
import type { HomeSnapshot } from './home_snapshot';

const HOME_ROW = '[aria-label="All items"]';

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

/** The export's home page in `scheme`, offline: nothing but the export is reachable. */
export async function captureHome(
  browser: Browser,
  url: string,
  scheme: HomeSnapshot['scheme'],
): Promise<HomeSnapshot> {
  const context = await browser.newContext({ colorScheme: scheme });
  try {
    // The picture must not depend on what the build machine can reach (ads, for one).
    await context.route(
      (target) => target.origin !== new URL(url).origin,
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(String(error)));
    await addInitFunction(page, captureFirstHomeFrame);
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
    return { scheme, ...captured };
  } finally {
    await context.close();
  }
}
