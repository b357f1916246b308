import type { Page } from 'playwright-core';

/** Waits until the app has written a console line that matches `wanted`. */
export async function waitForLine(
  page: Page,
  logs: string[],
  wanted: string | ((line: string) => boolean),
): Promise<void> {
  const matches = typeof wanted === 'string' ? (line: string) => line === wanted : wanted;
  for (let tries = 0; !logs.some(matches); tries += 1) {
    if (tries > 200) throw new Error(`No console line ${wanted}; the lines:\n${logs.join('\n')}`);
    await page.waitForTimeout(25);
  }
}
