/*
 * Taps the picture of home while the app's script is held back, and checks that the app acts on
 * the taps once it starts. `openHeld` opens the page and hands out `release`; the tests look at or
 * tap the picture first, then release the script and wait for the live page. Tapping after the
 * release would no longer test the picture alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { holdRoute } from './held_route';
import { pathOf } from './pages';

const APP_SCRIPT = '**/_expo/static/js/**';

/** Opens `path` with the app's script held back, so that the page shows only what it holds. */
async function openHeld(session: AppSession, path = '/') {
  // A placeholder until `before` runs, which sets the real function ahead of the navigation.
  let release = () => {};
  const opened = await session.open({
    path,
    // The load event waits for the held script.
    waitUntil: 'commit',
    before: async (page) => {
      release = await holdRoute(page, APP_SCRIPT);
    },
  });
  return { ...opened, release: () => release() };
}

/**
 * Found by attribute, as the picture's rows have no role to search by. The filter leaves the copy
 * for the other colour scheme out.
 */
const pictureRow = (page: Page, label: string) =>
  page.locator(`[data-home-snapshot] [aria-label="${label}"]`).filter({ visible: true });

/**
 * Clicks by coordinates because the rows do not receive clicks themselves, and a locator's click
 * would wait for that. A row at 0, 64 of 412 x 56 is clicked at 206, 92.
 */
async function tapPicture(page: Page, label: string): Promise<void> {
  const box = (await pictureRow(page, label).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('a tap on the picture of home, before the app is up', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  // The last tap wins: Sleep and then All items opens `/playlist`, and the reverse order opens
  // Sleep.
  for (const { taps, opens } of [
    { taps: ['Sleep'], opens: '/playlist?category=Sleep' },
    { taps: ['Sleep', 'All items'], opens: '/playlist' },
    { taps: ['All items', 'Sleep'], opens: '/playlist?category=Sleep' },
  ]) {
    test(`taps on ${taps.join(', then ')} open ${opens} once the app is up`, async () => {
      const { page, errors, release } = await openHeld(session);
      for (const label of taps) await tapPicture(page, label);
      release();
      await page.getByRole('button', { name: 'Keyboard Sounds' }).waitFor();
      assert.equal(pathOf(page), opens);
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Keyboard Sounds',
      );
      // As after a live tap: home lies below the page, and back goes there.
      await page.goBack();
      await page.getByRole('button', { name: 'All items' }).waitFor();
      assert.equal(pathOf(page), '/');
      assert.deepEqual(errors, []);
    });
  }

  test('a tap on the picture away from its rows opens nothing', async () => {
    const { page, errors, release } = await openHeld(session);
    const row = (await pictureRow(page, 'Sleep').boundingBox())!;
    // Lands 150 px below the lower edge of the Sleep row: for a row at y 120 that is 56 high, at y
    // 326.
    await page.mouse.click(row.x + row.width / 2, row.y + row.height + 150);
    release();
    await page.getByRole('button', { name: 'All items' }).waitFor();
    // Gives a playlist that opens late half a second to show up before its absence is checked.
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), '/');
    assert.equal(await page.getByRole('button', { name: 'Keyboard Sounds' }).count(), 0);
    assert.deepEqual(errors, []);
  });

  for (const { path, picture } of [
    { path: '/', picture: true },
    { path: '/playlist?category=Sleep', picture: false },
    { path: '/playlist', picture: false },
  ]) {
    test(`${path} shows ${picture ? 'the' : 'no'} picture of home before the app`, async () => {
      const { page, errors, release } = await openHeld(session, path);
      await page.locator('[data-home-snapshot]').first().waitFor({ state: 'attached' });
      // The picture is in the document for playlist addresses too, as the wait above requires, but
      // none of its rows may be visible there.
      assert.equal(await pictureRow(page, 'Sleep').count(), picture ? 1 : 0);
      release();
      await page.getByRole('button', { name: picture ? 'All items' : 'Keyboard Sounds' }).waitFor();
      assert.equal(pathOf(page), path);
      assert.deepEqual(errors, []);
    });
  }
});
