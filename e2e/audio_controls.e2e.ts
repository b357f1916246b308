/*
 * Drives playback in the exported app and checks when output contexts are made and whether a quick
 * Pause really stops the sound. Instruments go into the page before it navigates: tapAudio lets
 * the tests follow the output, and watchContexts keeps a list on the window that contextsMade
 * reads back. The first test counts fetches and contexts from load to playback; the second
 * alternates Play and Pause on one page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { readAudio, tapAudio, waitForOutput } from './audio_tap';
import { addInitFunction } from './init_script';
import { openSleepPlaylist } from './pages';

/**
 * Matches a URL ending such as /keyboard.3fa9.flac; with a query string or an uppercase hex letter
 * the fetch would go uncounted.
 */
const RECORDING = /\/keyboard\.[0-9a-f]+\.flac$/;

/** Notes every output context the page makes, and whether the user had made a gesture by then. */
function watchContexts(): void {
  const page = window as unknown as { __contextsMade: { afterGesture: boolean }[] };
  page.__contextsMade = [];
  // Only AudioContext is wrapped, so an OfflineAudioContext adds no entry to the list.
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      // hasBeenActive stays true after the first gesture, so a context made long after a tap still
      // counts as following one.
      page.__contextsMade.push({ afterGesture: navigator.userActivation.hasBeenActive });
    }
  };
}

const contextsMade = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __contextsMade: { afterGesture: boolean }[] }).__contextsMade,
  );

describe('the audio controls, in the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  test('the recording is decoded ahead with no output; the first gesture makes it, and no warning', async () => {
    const lines: string[] = [];
    let fetched = 0;
    const { page, errors } = await session.open({
      before: async (page) => {
        page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
        page.on('requestfinished', (request) => {
          if (RECORDING.test(request.url())) fetched++;
        });
        await tapAudio(page);
        await addInitFunction(page, watchContexts);
      },
    });
    await page.getByRole('button', { name: 'Sleep', exact: true }).waitFor();
    // Up to 100 waits of 100 ms: the fetch has about 10 seconds to finish.
    for (let waited = 0; fetched === 0; waited++) {
      assert.ok(waited < 100, 'the recording was not fetched ahead');
      await page.waitForTimeout(100);
    }
    // Long enough for the decode that follows the fetch.
    await page.waitForTimeout(1500);
    assert.deepEqual(await contextsMade(page), [], 'no output context before a gesture');

    const row = await openSleepPlaylist(page);
    await page.waitForTimeout(1000);
    assert.deepEqual(await contextsMade(page), [{ afterGesture: true }]);
    await row.click();
    await waitForOutput(page, true);
    // Still one: playing reuses the context that the earlier gesture made.
    assert.equal((await contextsMade(page)).length, 1);
    assert.equal(fetched, 1);
    assert.deepEqual(
      lines.filter((line) => /AudioContext|autoplay/i.test(line)),
      [],
    );
    assert.deepEqual(errors, []);
  });

  test('Pause pressed at once after Play pauses, every time', async () => {
    const { page, errors } = await session.open({ before: tapAudio });
    const row = await openSleepPlaylist(page);
    await row.click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await waitForOutput(page, true);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    const play = page.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    // Raw mouse clicks at a fixed point skip the checks a locator's click waits for, so Pause
    // follows Play at once.
    const box = (await play.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    for (let round = 0; round < 5; round++) {
      // Play, then Pause on the same spot with nothing in between.
      await page.mouse.click(x, y);
      await page.mouse.click(x, y);
      await play.waitFor();
      // Leaves time for a start still under way to show itself, which an immediate check would
      // miss.
      await page.waitForTimeout(200);
      assert.equal(
        await page.getByRole('button', { name: 'Pause', exact: true }).count(),
        0,
        `round ${round}: still playing`,
      );
      await waitForOutput(page, false);
      assert.equal((await readAudio(page)).running, false, `round ${round}: the output runs`);
    }
    assert.deepEqual(errors, []);
  });
});
