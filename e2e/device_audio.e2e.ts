/*
 * Checks how playback in the exported app reacts to the device: media keys, interruptions, and
 * audio contexts that are suspended or stand still. The tests start from a page that is already
 * playing, send it one kind of signal, then compare the button shown with the sound measured at
 * the output. Both are checked because either could change without the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { tapAudio, waitForOutput } from './audio_tap';
import {
  audioSessionType,
  contextCount,
  disturbContext,
  interruptContext,
  mediaPlaybackState,
  mediaMetadata,
  pressMedia,
  recordMediaSession,
} from './device_signals';

/**
 * The button names the action on offer, so "Pause" means playing and "Play" means paused.
 */
const shows = (page: Page, label: 'Play' | 'Pause') =>
  page.getByRole('button', { name: label, exact: true }).waitFor();

describe('device audio in the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  /** A page playing the recording, started by a real tap. */
  async function playingPage() {
    const open = await session.open({
      // Both hooks patch the page before the app runs, so they see its first audio node and its
      // first media handlers.
      before: async (page) => {
        await tapAudio(page);
        await recordMediaSession(page);
      },
    });
    const { page } = open;
    await page.getByRole('button', { name: 'Sleep', exact: true }).click();
    await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
    await shows(page, 'Pause');
    // Returns once sound is really coming out, so later checks for silence cannot pass on a player
    // that never started.
    await waitForOutput(page, true);
    return open;
  }

  test('the Media Session shows the item and drives the player like the panel', async () => {
    const { page, errors } = await playingPage();
    assert.equal(await audioSessionType(page), 'playback');
    assert.deepEqual(await mediaMetadata(page), { title: 'Keyboard Sounds', artworkLoads: true });
    assert.equal(await mediaPlaybackState(page), 'playing');

    await pressMedia(page, 'pause');
    await shows(page, 'Play');
    await waitForOutput(page, false);
    assert.equal(await mediaPlaybackState(page), 'paused');

    await pressMedia(page, 'play');
    await shows(page, 'Pause');
    await waitForOutput(page, true);
    assert.equal(await mediaPlaybackState(page), 'playing');
    assert.deepEqual(errors, []);
  });

  test('an interruption pauses, and its end resumes', async () => {
    const { page, errors } = await playingPage();
    await interruptContext(page, 'begin');
    await shows(page, 'Play');
    await waitForOutput(page, false);

    await interruptContext(page, 'end');
    await shows(page, 'Pause');
    await waitForOutput(page, true);
    assert.deepEqual(errors, []);
  });

  test('play then pause 0 to 5 ms apart always ends silent with Play shown; the next play sounds', async () => {
    const { page, errors } = await playingPage();
    await pressMedia(page, 'pause');
    await shows(page, 'Play');
    // Delays run through 0 to 5 ms: 20 attempts cover each at least three times. Every attempt
    // starts and ends paused.
    for (let attempt = 0; attempt < 20; attempt++) {
      await pressMedia(page, 'play', attempt % 6);
      // Lets both presses land before the outcome is read.
      await page.waitForTimeout(50);
      await shows(page, 'Play');
      await waitForOutput(page, false);
    }
    // A last plain play shows that the rapid presses left the player usable.
    await pressMedia(page, 'play');
    await shows(page, 'Pause');
    await waitForOutput(page, true);
    assert.deepEqual(errors, []);
  });

  test('a suspend from outside the engine shows Play', async () => {
    const { page } = await playingPage();
    // No pause is pressed here, so the button has to follow the context's own state.
    await disturbContext(page, 'suspend');
    await shows(page, 'Play');
    await waitForOutput(page, false);
  });

  test('a context whose clock stands still is replaced, and playback goes on', async () => {
    const { page } = await playingPage();
    // Counted before the freeze, so that a tap list longer than this proves a new context has been
    // connected to the output.
    const before = await contextCount(page);
    await disturbContext(page, 'freeze');
    await page.waitForFunction(
      (count) => (window as unknown as { __audioTaps: unknown[] }).__audioTaps.length > count,
      before,
    );
    // The reading takes its running state from the newest context, so the replacement itself has
    // to be rendering.
    await waitForOutput(page, true);
    assert.equal(await page.getByRole('button', { name: 'Pause', exact: true }).count(), 1);
  });
});
