/*
 * Drives the exported app with the keyboard and checks that the focus can be seen and lands where
 * it should. The theme tests photograph a control before and after Tab reaches it, and the two
 * pictures are compared inside the page, side by side of the control. The row tests press Enter on
 * a home row and follow the focus into the playlist. The last test holds the recording back so
 * that the loading ring stays up, then logs where the focus goes once the button takes over. The
 * tests share one session, and a test opens its own page in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type AppSession, type OpenOptions, startAppSession } from './app_session';
import { holdRoute } from './held_route';
import { addInitFunction } from './init_script';
import { tabTo } from './keyboard';

/**
 * In CSS pixels of the page, the form that the `clip` of a screenshot takes.
 */
interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * For each side of `region`, the share of its length along which a pixel within `band` px of
 * that side differs between two screenshots of it.
 */
async function changedAlongSides(
  page: Page,
  before: Buffer,
  after: Buffer,
  band: number,
): Promise<Record<'top' | 'bottom' | 'left' | 'right', number>> {
  // The comparison runs in the page because the browser can decode a PNG and read its pixels
  // there. Arguments must be serialisable, so the buffers travel as base64 text.
  return page.evaluate(
    async ({ images, band }) => {
      // `Promise.all` keeps the order of its input, so the first result is the unfocused picture
      // whichever decodes first.
      const pixels = await Promise.all(
        images.map(async (base64) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      const [a, b] = pixels as [ImageData, ImageData];
      const { width, height } = a;
      // Pixels lie row by row with four bytes each: in a picture 100 wide, x 3 and y 2 start at
      // byte (2 * 100 + 3) * 4 = 812. The largest change among red, green and blue decides, and
      // alpha is left out. A change of 48 does not count, 49 does.
      const differs = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        let d = 0;
        for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(a.data[i + k]! - b.data[i + k]!));
        return d > 48;
      };
      // Counts the positions along a side that hit: 30 of 60 give 0.5, which is too little for the
      // test below.
      const share = (length: number, hit: (t: number) => boolean) => {
        let n = 0;
        for (let t = 0; t < length; t++) if (hit(t)) n++;
        return n / length;
      };
      // Looks inward from `from` up to but not including `to`, and stops at the first changed
      // pixel, so a thin line anywhere in the band is enough.
      const anyIn = (from: number, to: number, at: (s: number) => boolean) => {
        for (let s = from; s < to; s++) if (at(s)) return true;
        return false;
      };
      // The top and bottom walk the columns, the left and right walk the rows. A corner pixel
      // belongs to two bands and counts for both sides.
      return {
        top: share(width, (x) => anyIn(0, band, (y) => differs(x, y))),
        bottom: share(width, (x) => anyIn(height - band, height, (y) => differs(x, y))),
        left: share(height, (y) => anyIn(0, band, (x) => differs(x, y))),
        right: share(height, (y) => anyIn(width - band, width, (x) => differs(x, y))),
      };
    },
    { images: [before.toString('base64'), after.toString('base64')], band },
  );
}

/** The control's box, grown by `margin` px on every side. */
async function around(control: Locator, margin: number): Promise<Region> {
  // The box is null for a control that is not visible, so callers must pass one that shows. With a
  // margin of 4, a box at 16, 100 of 200 x 48 becomes 12, 96 of 208 x 56.
  const box = (await control.boundingBox())!;
  return {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
}

/**
 * Expects the home page and leaves the playlist on top. The Pause button is the sign that the
 * player has started.
 */
async function playingOnPlaylist(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
}

describe('keyboard focus in the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  // The session is still undefined if starting it failed; the optional call keeps that first error
  // from being joined by a second one here.
  after(() => session?.close());
  // The page's evaluations below use helpers that need the init script's stand-in.
  const open = (options: OpenOptions = {}) =>
    session.open({ ...options, before: (page) => addInitFunction(page, () => {}) });

  for (const scheme of ['light', 'dark'] as const) {
    test(`under the ${scheme} theme, every control shows its focus all round`, async () => {
      const { page, errors } = await open({ colorScheme: scheme });
      await playingOnPlaylist(page);
      // Going back while the sound plays puts the home rows and the Pause button on one page,
      // which the loop below needs.
      await page.goBack();
      await page.getByRole('button', { name: 'All items' }).waitFor();

      for (const name of ['All items', 'Sleep', 'Pause']) {
        const control = page.getByRole('button', { name, exact: true }).filter({ visible: true });
        // Takes the focus off whatever holds it, such as the control of the previous round, so
        // that the first picture shows none.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const region = await around(control, 4);
        // Both pictures use the region measured once, so they have the same size and their pixels
        // can be compared by position.
        const unfocused = await page.screenshot({ clip: region });
        await tabTo(page, name);
        const focused = await page.screenshot({ clip: region });
        const sides = await changedAlongSides(page, unfocused, focused, 12);
        for (const [side, share] of Object.entries(sides)) {
          // More than half of a side has to change. A ring that is cut off on one side fails
          // there, even if the other three are complete.
          assert.ok(
            share > 0.5,
            `${name}: the focus shows along ${Math.round(share * 100)} % of its ${side}`,
          );
        }
      }
      assert.deepEqual(errors, []);
    });
  }

  for (const row of ['All items', 'Sleep']) {
    test(`opening "${row}" from the keyboard puts the focus on the page's first row`, async () => {
      const { page, errors } = await open();
      await page.getByRole('button', { name: 'All items' }).waitFor();
      await tabTo(page, row);
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Keyboard Sounds' }).waitFor();
      // The row can appear before the focus reaches it, so the focus is waited for separately.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Keyboard Sounds',
      );
      assert.equal(
        await page.evaluate(() => document.activeElement!.matches(':focus-visible')),
        true,
        'the focus shows',
      );
      // Enter on the focused row plays it, as a tap does.
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      assert.deepEqual(errors, []);
    });
  }

  test('when the ring and the button replace each other, the focus moves with them', async () => {
    // A tap while playing reloads the kept recording at once, so no ring comes between: the ring
    // shows only while a first load waits for the recording, which this test holds back.
    let release = () => {};
    const { page, errors } = await session.open({
      before: async (page) => {
        await addInitFunction(page, () => {});
        release = await holdRoute(page, /\/keyboard\.[0-9a-f]+\.flac$/);
      },
    });
    await page.getByRole('button', { name: 'Sleep', exact: true }).click();
    await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
    // The ring holds the focus of the button it stands in for; here it is given the focus.
    await page.getByLabel('Loading').filter({ visible: true }).focus();
    // Starts listening after the ring has the focus, so the ring's own event is not in the list.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __focused: string[] }).__focused = seen;
      document.addEventListener('focusin', (event) =>
        seen.push((event.target as Element).getAttribute('aria-label') ?? ''),
      );
    });
    release();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Pause',
    );
    // An activation that leaves the focus where it is, as a screen reader's can.
    await page.getByRole('button', { name: 'Keyboard Sounds' }).dispatchEvent('click');
    // Nothing signals that the focus stayed put, so a wrong move gets half a second to happen.
    await page.waitForTimeout(500);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Pause',
    );
    const focused = await page.evaluate(
      () => (window as unknown as { __focused: string[] }).__focused,
    );
    // Exactly one entry means one move, from the ring to the button. Focus that left and came back
    // would end on Pause too, but would add entries here.
    assert.deepEqual(focused, ['Pause']);
    assert.deepEqual(errors, []);
  });
});
