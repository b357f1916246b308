import type { Page } from 'playwright-core';

import { addInitFunction } from './init_script';

/**
 * Runs in the page before the app: headless Chromium never hides a page, so the document's
 * visibility is scripted, as a switch to another tab or a locked phone would set it.
 */
function scriptVisibility(): void {
  let hidden = false;
  Object.defineProperty(document, 'hidden', { get: () => hidden, configurable: true });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  (window as unknown as { __setHidden: (now: boolean) => void }).__setHidden = (now) => {
    hidden = now;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

export function scriptPageVisibility(page: Page): Promise<void> {
  return addInitFunction(page, scriptVisibility);
}

export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate(
    (hidden) => (window as unknown as { __setHidden: (now: boolean) => void }).__setHidden(hidden),
    hidden,
  );
}
