/*
 * Checks that the player panel never hides the home screen's rows, on one roomy screen and two
 * short ones. Each case starts playback, goes back home and compares the boxes of the list and the
 * panel, then scrolls to each row and tests whether a click would reach it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';

interface Box {
  top: number;
  bottom: number;
}

const boxOf = (page: Page, testId: string): Promise<Box> =>
  page
    .getByTestId(testId)
    .filter({ visible: true })
    .evaluate((node) => {
      // The edges are copied into a plain object, because evaluate has to serialise what it
      // returns to the test.
      const { top, bottom } = node.getBoundingClientRect();
      return { top, bottom };
    });

/** Whether a click at the middle of the row would land on the row itself. */
const rowTakesClicks = (page: Page, name: string): Promise<boolean> =>
  page.getByRole('button', { name, exact: true }).evaluate((row) => {
    const { left, top, width, height } = row.getBoundingClientRect();
    // elementFromPoint gives the topmost element, or null outside the viewport. A hit on a child
    // of the row counts as the row.
    const hit = document.elementFromPoint(left + width / 2, top + height / 2);
    return hit !== null && row.contains(hit);
  });

describe('the home screen with the panel shown', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  // With the banner under the strip, 360 and 320 px leave less room above the panel than the rows
  // need.
  for (const height of [800, 360, 320]) {
    test(`keeps every row reachable on a screen ${height} px high`, async () => {
      const { page, errors, screenshot } = await session.open({
        // The size is set before the app opens, so its first layout already has this height.
        before: (page) => page.setViewportSize({ width: 640, height }),
      });
      await page.getByRole('button', { name: 'Sleep', exact: true }).click();
      await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'All items' }).waitFor();

      const list = await boxOf(page, 'category-list');
      const panel = await boxOf(page, 'player-panel');
      assert.ok(
        list.bottom <= panel.top + 0.5,
        `the list ends at ${list.bottom}, the panel starts at ${panel.top}`,
      );
      const rows = await page
        .getByRole('button', { name: /^(All items|Sleep)$/ })
        .evaluateAll((nodes) =>
          nodes.reduce((sum, node) => sum + node.getBoundingClientRect().height, 0),
        );
      // For 144 px of rows and 100 px of room the list should be 100 px high; with 300 px of room,
      // 144.
      const room = panel.top - list.top;
      // Sized to its rows while they fit; as high as the room above the panel when they do not.
      assert.ok(
        Math.abs(list.bottom - list.top - Math.min(rows, room)) < 1,
        `the list is ${list.bottom - list.top} px high, for ${rows} px of rows and ${room} px of room`,
      );
      for (const name of ['All items', 'Sleep']) {
        // On a short screen a row may lie outside the list's visible part, where the click test
        // would miss it.
        await page
          .getByRole('button', { name, exact: true })
          .evaluate((row) => row.scrollIntoView({ block: 'center' }));
        assert.ok(await rowTakesClicks(page, name), `${name} is clear of the panel`);
      }
      await screenshot(`home-panel-${height}px`);
      assert.deepEqual(errors, []);
    });
  }
});
