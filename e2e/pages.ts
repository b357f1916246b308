import type { Page } from 'playwright-core';

/** A phone's window; its anchored adaptive banner under Google's published bounds is 412 x 64. */
export const PHONE = { width: 412, height: 915 };

/** Opens "Sleep" from home; answers its row once the page shows it. */
export async function openSleepPlaylist(page: Page) {
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  const row = page.getByRole('button', { name: 'Keyboard Sounds' });
  await row.waitFor();
  return row;
}

/** Taps the playlist's row, and waits for the control panel that the player brings. */
export async function tapItem(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
  await page.getByTestId('player-panel').filter({ visible: true }).waitFor();
}

/** The banner slot of the page on top. */
export const visibleSlot = (page: Page) =>
  page.getByTestId('banner-slot').filter({ visible: true });

/** The app's URL, from its path on. */
export const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
