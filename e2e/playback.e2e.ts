/*
 * Drives the exported app in a browser and follows the recording from the tap on its row to the
 * sound that comes out. The tests share one session, started before them, but each opens its own
 * page with the audio tap put in ahead of the app, so playing and pausing are judged by the output
 * as well as by the buttons. The first goes through pause, back and resume, the second looks at
 * the panel's dark colours, and the third waits in real time until the audio clock has run past
 * the end of the recording.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { readAudio, tapAudio, waitForOutput } from './audio_tap';

/**
 * Anchored at both ends, so a row whose text merely contains one of these words still counts as a
 * row.
 */
const CONTROLS = /^(Play|Pause|Replay|Loading)$/;

async function rowNames(page: Page): Promise<string[]> {
  const rows = page.getByRole('button').filter({ hasNotText: CONTROLS });
  // Nothing here waits for rows, so a caller must first wait for one to show. A button without a
  // label gives an empty string and so spoils the comparison instead of dropping out of it.
  return rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/** The banner slot of the page on top lies under the control strip and shows the ad. */
async function bannerUnderStrip(page: Page): Promise<void> {
  const panel = page.getByTestId('player-panel').filter({ visible: true });
  const slot = panel.getByTestId('banner-slot');
  await slot.getByTestId('stand-in-ad').waitFor();
  // The panel's first direct child is taken as the strip. The half pixel allows for fractional
  // layout: a strip ending at 851.2 accepts a banner from 850.7 on.
  const strip = (await panel.locator(':scope > *').first().boundingBox())!;
  const banner = (await slot.boundingBox())!;
  assert.ok(banner.y >= strip.y + strip.height - 0.5, 'the banner is below the strip');
}

/**
 * Returns as soon as the row is tapped, before any sound; the caller has to wait for the output.
 */
async function startPlaying(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
}

describe('the road of one tap, in the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  test('home, playlist, play, pause, back, resume', async () => {
    const { page, errors, screenshot } = await session.open({ before: tapAudio });

    await page.getByRole('button', { name: 'All items' }).waitFor();
    assert.deepEqual(await rowNames(page), ['All items', 'Sleep']);
    assert.equal(
      await page.getByRole('button', { name: CONTROLS }).count(),
      0,
      'no panel while idle',
    );
    await screenshot('home-light');

    await page.getByRole('button', { name: 'Sleep', exact: true }).click();
    const row = page.getByRole('button', { name: 'Keyboard Sounds' });
    await row.waitFor();
    assert.match(page.url(), /\/playlist\?category=Sleep$/);
    const image = row.locator('img');
    await image.waitFor({ state: 'attached' });
    // A failed image is `complete` too, but its natural width is 0, so the width is what shows
    // that a picture arrived.
    assert.ok(
      await image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth >= 256),
    );
    await screenshot('playlist-light');

    await row.click();
    // A fast load can replace Loading by Pause before the first look, so either name will do.
    await page
      .getByRole('button', { name: /^(Loading|Pause)$/ })
      .first()
      .waitFor();
    await waitForOutput(page, true);
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await bannerUnderStrip(page);
    await screenshot('panel-light');

    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await waitForOutput(page, false);

    await page.goBack();
    await page.getByRole('button', { name: 'All items' }).waitFor();
    // The paused player has to outlive the step back: home showed no control while idle, and now
    // offers Play.
    await page.getByRole('button', { name: 'Play' }).waitFor();

    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await waitForOutput(page, true);
    assert.deepEqual(errors, []);
  });

  test('under a dark device theme the panel is dark grey', async () => {
    const { page, screenshot } = await session.open({ colorScheme: 'dark', before: tapAudio });
    await page.getByRole('button', { name: 'All items' }).waitFor();
    await screenshot('home-dark');
    await page.getByRole('button', { name: 'Sleep', exact: true }).click();
    await page.getByRole('button', { name: 'Keyboard Sounds' }).waitFor();
    await screenshot('playlist-dark');
    await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
    const panel = page.getByTestId('player-panel').filter({ visible: true });
    await panel.waitFor();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    assert.equal(
      await panel.evaluate((node) => getComputedStyle(node).backgroundColor),
      'rgb(62, 62, 62)',
    );
    await screenshot('panel-dark');
  });

  test('the packaged recording plays through its loop point without stopping', async () => {
    const { page, errors } = await session.open({ before: tapAudio });
    await startPlaying(page);
    let first = await waitForOutput(page, true);
    // Parts of the recording may play while it downloads; then its one looping source takes over.
    for (let waited = 0; first.bufferDuration <= 60 && waited < 100; waited++) {
      await page.waitForTimeout(100);
      first = await readAudio(page);
    }
    assert.ok(first.bufferDuration > 60, `the recording lasts ${first.bufferDuration} s`);
    // One whole duration from now passes the loop point wherever playback stands: with 90 s of
    // audio and the clock at 5 s, the wait ends at 97 s.
    const until = first.clock + first.bufferDuration + 2;
    // The recording is long by design; the test waits for the real loop point, and says how far
    // it has got, so that nobody takes the wait for a hang.
    const deadline = Date.now() + (first.bufferDuration + 30) * 1000;
    let reported = -1;
    for (let clock = first.clock; clock <= until; clock = (await readAudio(page)).clock) {
      // A suspended context's clock stands still, which would keep this loop going for good; the
      // wall-clock deadline ends it.
      assert.ok(Date.now() < deadline, `the audio clock stopped at ${clock.toFixed(1)} s`);
      // One line for each 15 s of audio: 29.9 s falls in step 1, 30 s in step 2. Starting at −1
      // makes the first reading print as well.
      if (Math.floor(clock / 15) !== reported) {
        reported = Math.floor(clock / 15);
        console.log(`loop point: ${Math.floor(clock)} of ${Math.ceil(until)} s of audio played`);
      }
      await page.waitForTimeout(1000);
    }
    await waitForOutput(page, true);
    assert.equal(await page.getByRole('button', { name: 'Pause' }).count(), 1, 'still playing');
    assert.ok((await readAudio(page)).running);
    assert.deepEqual(errors, []);
  });
});
