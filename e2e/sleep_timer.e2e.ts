/*
 * Tests the sleep timer of the exported app, both what it does to the sound and how its menu works
 * by keyboard. Each test starts playback under a fake wall clock, which can jump over minutes
 * while the audio goes on in real time. The first test measures the output level against the
 * expected fade after each jump, then passes the end and plays again. The second opens the menu
 * several times and follows focus, marks and entries through setting a timer, leaving the menu and
 * turning the timer off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { readAudio, tapAudio, waitForOutput } from './audio_tap';
import { tabTo } from './keyboard';
import { openSleepPlaylist } from './pages';

const MINUTE = 60_000;

/** The output stage's gain in dB: what reaches the speakers against what the sources play. */
async function outputLevel(page: Page): Promise<number> {
  const { rms, sourceRms } = await readAudio(page);
  // Dividing by the sources' own level takes out how loud the passage happens to be: half the
  // amplitude gives about −6 dB. It needs sounding sources, as a level of 0 leaves nothing to
  // divide by.
  return 20 * Math.log10(rms / sourceRms);
}

/** The fade of a timer set at `setAt`: full until 10 minutes before its end, −60 dB a second before it. */
function curveAt(setAt: number, minutes: number, now: number): number {
  const end = setAt + minutes * MINUTE;
  const start = end - 10 * MINUTE;
  const floor = end - 1000;
  // For 15 minutes, the fade begins at 5:00 and reaches −60 dB at 14:59, 599 s later. At 10:00
  // that gives −60 × 300 / 599, about −30 dB, and at 12:00 about −42 dB. The line runs on below
  // −60 after that, so it holds only up to the floor.
  return now <= start ? 0 : (-60 * (now - start)) / (floor - start);
}

const timerButton = (page: Page) =>
  page.getByTestId('sleep-timer-button').filter({ visible: true });
/**
 * The faked time exists only in the page; Node's own `Date.now()` would know nothing of the jumps.
 */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** The wall clock is Playwright's; the audio clock stays the browser's own. */
async function playWithFakeClock(session: AppSession) {
  const opened = await session.open({
    before: async (page) => {
      await tapAudio(page);
      // Installed ahead of the app, so that every time the app reads comes from the fake clock.
      // That clock still runs on by itself between jumps.
      await page.clock.install();
    },
  });
  const { page } = opened;
  await (await openSleepPlaylist(page)).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await waitForOutput(page, true);
  return opened;
}

describe('the sleep timer, in the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  test('fades along its curve when the clock jumps into the fade, pauses at the end, and Play is full again', async () => {
    const { page, errors, screenshot } = await playWithFakeClock(session);
    const control = page.getByTestId('player-control').filter({ visible: true });
    const before = await control.boundingBox();
    await timerButton(page).click();
    await page.getByRole('menuitemradio', { name: '15 minutes' }).click();
    // Read just after the click, so it can lag the app's own start a little. The curve falls by
    // only 0.1 dB a second, well inside the 1 dB allowed below.
    const setAt = await pageNow(page);
    await page.getByRole('button', { name: 'Sleep timer, 15 minutes left' }).waitFor();
    assert.match((await timerButton(page).textContent()) ?? '', /15 min/);
    // The button's text has just grown by the time left, and that must not push its neighbour
    // aside.
    assert.deepEqual(await control.boundingBox(), before, 'the state control stays where it was');
    assert.ok(Math.abs(await outputLevel(page)) < 0.5, 'full level before the fade');

    // The jumps add up: 10 minutes leave 5 of the 15, and 2 more leave 3. Some real time passes as
    // well, so the label must still say 5 when slightly less remains.
    for (const [jump, left] of [
      ['10:00', 5],
      ['02:00', 3],
    ] as const) {
      await page.clock.fastForward(jump);
      await page.getByRole('button', { name: `Sleep timer, ${left} minutes left` }).waitFor();
      // The glide onto the curve after a jump takes 2 s.
      await page.waitForTimeout(2500);
      const level = await outputLevel(page);
      const expected = curveAt(setAt, 15, await pageNow(page));
      assert.ok(
        Math.abs(level - expected) < 1,
        `${jump} on: ${level} dB, the curve says ${expected}`,
      );
    }
    await screenshot('sleep-timer-fading');

    // Brings the total to 16 minutes, past the end of the timer.
    await page.clock.fastForward('04:00');
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    await waitForOutput(page, false);
    // Names match by substring unless `exact` is set, so a timer still running would pass here
    // without it.
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();

    await play.click();
    await waitForOutput(page, true);
    await page.waitForTimeout(300);
    // The fade ended far down; this shows that the gain is put back and does not carry over into
    // the next play.
    assert.ok(Math.abs(await outputLevel(page)) < 0.5, 'the next play is at full level');
    assert.deepEqual(errors, []);
  });

  test('the menu by keyboard: in at the first length, arrows, the choice marked, Escape back', async () => {
    const { page, errors } = await playWithFakeClock(session);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await tabTo(page, 'Sleep timer');
    const box = (await timerButton(page).boundingBox())!;
    assert.ok(box.width >= 48 && box.height >= 48, `a ${box.width} x ${box.height} target`);

    await page.keyboard.press('Enter');
    await page.getByRole('menu', { name: 'Sleep timer' }).waitFor();
    const lengths = ['15 minutes', '30 minutes', '45 minutes', '1 hour', '90 minutes', '2 hours'];
    assert.deepEqual(await page.getByRole('menuitemradio').allTextContents(), lengths);
    // Lengths have the role `menuitemradio` and actions `menuitem`, so this counts the actions
    // alone.
    assert.equal(await page.getByRole('menuitem').count(), 0, 'nothing to add or turn off yet');
    assert.equal(await focused(), '15 minutes');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sleep timer, 30 minutes left' }).waitFor();
    // Closing the menu gives focus back to its button, whose name has changed with the timer by
    // then.
    assert.equal(await focused(), 'Sleep timer, 30 minutes left');

    await page.keyboard.press('Enter');
    const marked = page.getByRole('menuitemradio', { name: '30 minutes' });
    await marked.waitFor();
    assert.equal(await marked.getAttribute('aria-checked'), 'true');
    assert.deepEqual(await page.getByRole('menuitem').allTextContents(), [
      'Add 15 minutes',
      'Turn off',
    ]);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    assert.equal(await focused(), 'Sleep timer, 30 minutes left');

    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('ArrowUp');
    // A single step up lands on the last entry: the menu opens at its top even with another length
    // marked, and the arrows wrap round.
    assert.equal(await focused(), 'Turn off');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });
});
