import type { Page } from 'playwright-core';

/** Waits until the started app has nothing more on the wire, has been idle once, and no font is pending. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((done) => requestIdleCallback(() => done(undefined))));
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}
