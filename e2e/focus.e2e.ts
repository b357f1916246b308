/*
 * Drives the exported app through Playwright to check that keyboard focus can be seen and lands on
 * the right control. One session serves the whole suite; each test opens a page through it and
 * ends by asserting that the list of errors is empty. The theme tests compare screenshots taken
 * before and after focusing, while the others follow the aria-label of document.activeElement.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, type OpenOptions, startAppSession } from './app_session';
import { holdRoute } from './held_route';
import { around, changedAlongSides } from './focus_ring';
import { addInitFunction } from './init_script';
import { tabTo } from './keyboard';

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
  // The session is still undefined if starting it threw.
  after(() => session?.close());
  // The page's evaluations below use helpers that need the init script's stand-in.
  const open = (options: OpenOptions = {}) =>
    session.open({ ...options, before: (page) => addInitFunction(page, () => {}) });

  for (const scheme of ['light', 'dark'] as const) {
    test(`under the ${scheme} theme, every control shows its focus all round`, async () => {
      const { page, errors } = await open({ colorScheme: scheme });
      await playingOnPlaylist(page);
      await page.goBack();
      await page.getByRole('button', { name: 'All items' }).waitFor();

      for (const name of ['All items', 'Sleep', 'Pause', 'Sleep timer']) {
        // Without exact, Sleep would also match Sleep timer, and Playwright refuses to act on a
        // locator with two matches.
        const control = page.getByRole('button', { name, exact: true }).filter({ visible: true });
        // The round before left its control focused; blurring keeps the first picture free of a
        // focus mark.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        // Measured once and used for both pictures, so that they show the same place.
        const region = await around(control, 4);
        const unfocused = await page.screenshot({ clip: region });
        await tabTo(page, name);
        const focused = await page.screenshot({ clip: region });
        // The band of 12 px spans the 4 px margin and 8 px inside the control's box, so a mark on
        // either side of the edge counts.
        const sides = await changedAlongSides(page, unfocused, focused, 12);
        for (const [side, share] of Object.entries(sides)) {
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
      // The row can be visible before the focus gets to it, so this waits instead of checking
      // once.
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
    // Calls session.open directly because the open helper would replace this before with its own;
    // the init function is therefore added here too.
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
    // Listening starts after the ring got the focus, so the list holds only later moves.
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
    // No change is expected, so there is no condition to wait for; the delay gives a wrong move
    // time to happen.
    await page.waitForTimeout(500);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Pause',
    );
    const focused = await page.evaluate(
      () => (window as unknown as { __focused: string[] }).__focused,
    );
    // One entry means one move, straight to Pause; a stop on an unlabelled element would add an
    // empty string.
    assert.deepEqual(focused, ['Pause']);
    assert.deepEqual(errors, []);
  });
});
