/*
 * Compares the picture of home that the exported page carries with the home page that the app
 * draws. One page is opened with the app's script blocked, so the picture stays and can be
 * examined and photographed. A second page loads normally while a recorder notes what is visible
 * frame by frame, which shows whether the handover leaves a gap. The two screenshots must then be
 * identical, and both are written out if they are not.
 */
import assert from 'node:assert/strict';
import { writeFile, mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { ARTIFACTS, type AppSession, startAppSession } from './app_session';
import { addInitFunction } from './init_script';
import { settle } from './settle';

/**
 * The attribute's value is the scheme a copy is for. The selector matches copies of either scheme,
 * so code that wants the painted one must also look at its display.
 */
const SNAPSHOT = '[data-home-snapshot]';
// Paper's stock Material 3 surfaces, as the live app paints its page.
const SURFACE = { light: 'rgb(255, 251, 254)', dark: 'rgb(28, 27, 31)' };

async function blockAppScript(page: Page): Promise<void> {
  await page.route('**/_expo/static/js/**', (route) => route.abort('blockedbyclient'));
}

declare global {
  interface Window {
    /** Per frame since the page began: whether `#root` was there, and a home row painted in it. */
    __frames: { root: boolean; row: boolean }[];
  }
}

/**
 * Has to run before the page's own scripts to catch the early frames. It asks for the next frame
 * again at the end of each look, so it records for as long as the page lives.
 */
function recordFrames(): void {
  window.__frames = [];
  const look = () => {
    const root = document.getElementById('root');
    // The label is on the picture's row and on the live one, so either of them counts as the home
    // page being there.
    const rows = root ? [...root.querySelectorAll('[aria-label="All items"]')] : [];
    window.__frames.push({ root: !!root, row: rows.some((row) => row.checkVisibility()) });
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The painted copy: its scheme, its background, and whether a click at its first row hits it. */
const paintedSnapshot = (page: Page) =>
  page.evaluate((selector) => {
    // With no copy displayed this is undefined, and so are the fields below; the comparison of the
    // scheme then fails.
    const copy = [...document.querySelectorAll(selector)].find(
      (node) => getComputedStyle(node).display !== 'none',
    );
    const background = copy?.querySelector('[style*="background-color"]');
    // The point tested is the middle of the row, 8 px below its top: a row at 0, 64 that is 412
    // wide is probed at 206, 72.
    const box = copy?.querySelector('[aria-label="All items"]')?.getBoundingClientRect();
    return {
      scheme: copy?.getAttribute('data-home-snapshot'),
      background: background ? getComputedStyle(background).backgroundColor : undefined,
      rowHit: box && copy?.contains(document.elementFromPoint(box.x + box.width / 2, box.y + 8)),
    };
  }, SNAPSHOT);

describe('the exported page holds a picture of the home page until the app starts', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  for (const scheme of ['light', 'dark'] as const) {
    test(`under the ${scheme} theme, the picture shows as the live app does, then gives way to it`, async () => {
      const still = await session.open({ colorScheme: scheme, before: blockAppScript });
      // Waits for the element to exist, not to show, since the first match may be the hidden copy
      // of the other scheme.
      await still.page.locator(SNAPSHOT).first().waitFor({ state: 'attached' });
      const painted = await paintedSnapshot(still.page);
      assert.equal(painted.scheme, scheme, "the device's scheme picks the copy");
      assert.equal(painted.background, SURFACE[scheme]);
      // A picture: nothing in it reads to a screen reader, takes a click or the keyboard focus.
      assert.equal(painted.rowHit, false, 'a click at a row lands outside the picture');
      // A search by role skips what is hidden from assistive technology, so zero means that no row
      // is announced.
      assert.equal(await still.page.getByRole('button').count(), 0);
      await still.page.keyboard.press('Tab');
      assert.equal(await still.page.evaluate(() => document.activeElement === document.body), true);
      const stillShot = await still.page.screenshot();

      const live = await session.open({
        colorScheme: scheme,
        before: (page) => addInitFunction(page, recordFrames),
      });
      await live.page.getByRole('button', { name: 'All items' }).waitFor();
      await settle(live.page);
      // Hidden elements count here too, so the picture must be gone from the document.
      assert.equal(await live.page.locator(SNAPSHOT).count(), 0, 'the live app replaced it');
      // Frames from before `#root` was parsed are dropped, as nothing could be painted in it yet.
      const frames = await live.page.evaluate(() => window.__frames.filter(({ root }) => root));
      // Without a recorded frame the next check would pass on an empty list.
      assert.ok(frames.length > 0);
      assert.deepEqual(
        frames.filter(({ row }) => !row),
        [],
        'every frame with the page shows the home rows: no empty frame between picture and app',
      );
      const liveShot = await live.page.screenshot();
      // Compares the PNG files byte by byte, with no tolerance: one differing pixel fails the
      // test.
      if (!stillShot.equals(liveShot)) {
        await mkdir(ARTIFACTS, { recursive: true });
        await writeFile(resolve(ARTIFACTS, `home-snapshot-${scheme}.png`), stillShot);
        await writeFile(resolve(ARTIFACTS, `home-live-${scheme}.png`), liveShot);
        assert.fail(
          `the picture and the live page differ: see home-*-${scheme}.png in ${ARTIFACTS}`,
        );
      }
      assert.deepEqual(live.errors, []);

      // The live rows must react to a click, which the picture's did not.
      await live.page.getByRole('button', { name: 'Sleep', exact: true }).click();
      await live.page.getByRole('button', { name: 'Keyboard Sounds' }).waitFor();
    });
  }
});
