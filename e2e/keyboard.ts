import type { Page } from 'playwright-core';

/** Tabs until the control named `name` has the keyboard focus. */
export async function tabTo(page: Page, name: string): Promise<void> {
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === name) return;
  }
  throw new Error(`Tab never reaches ${name}`);
}
