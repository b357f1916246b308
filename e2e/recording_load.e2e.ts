/*
 * Checks how the app fetches and decodes its recording: what a cut-off file leads to, how many
 * audio contexts are made, when the download begins, and whether later taps need the network. Each
 * test opens a fresh page of one shared session and puts its hooks in through `before`, since both
 * the page's preload and the app's first audio work may run early. Results are then read from
 * console lines, counted requests, the browser's resource timings and the tapped output.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { tapAudio, waitForOutput } from './audio_tap';
import { addInitFunction } from './init_script';
import { openSleepPlaylist } from './pages';

/**
 * The hash between name and extension changes with the content, so it is matched by its form. The
 * end anchor leaves out addresses with a query.
 */
const RECORDING = /\/keyboard\.[0-9a-f]+\.flac$/;

/** Counts the audio contexts that the page makes, and holds back idle work until released. */
function installContextCounter(): void {
  const page = window as unknown as {
    __contexts: AudioContext[];
    __idle: (() => void)[];
    __releaseIdle: () => void;
  };
  page.__contexts = [];
  const Original = window.AudioContext;
  // A subclass keeps the context working as before and notes each one as it is made.
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      page.__contexts.push(this);
    }
  };
  page.__idle = [];
  const requestIdleCallback = window.requestIdleCallback.bind(window);
  window.requestIdleCallback = (work) => {
    // The work is stored instead of run, with a deadline object that claims 50 ms to spare, so
    // that idle work written against the real interface can run on release.
    page.__idle.push(() => work({ didTimeout: false, timeRemaining: () => 50 }));
    return page.__idle.length;
  };
  page.__releaseIdle = () => {
    // The browser's own function comes back first, so work that asks for another idle turn is
    // really run and not queued again. Emptying the queue makes a second release do nothing.
    window.requestIdleCallback = requestIdleCallback;
    page.__idle.splice(0).forEach((work) => work());
  };
}

function consoleLines(page: Page): string[] {
  // The caller gets this array at once and it goes on filling; messages from before the call are
  // not in it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe('loading the packaged recording, in the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  test('a truncated recording fails as a load error and the ring goes away', async () => {
    const { page } = await session.open({
      before: async (page) => {
        await tapAudio(page);
        await page.route(RECORDING, async (route) => {
          const response = await route.fetch();
          // Status and headers stay those of the real reply, so the failure has to come from the
          // shortened data and not from an HTTP error.
          await route.fulfill({ response, body: (await response.body()).subarray(0, 10_000) });
        });
      },
    });
    const lines = consoleLines(page);
    const row = await openSleepPlaylist(page);
    await row.click();
    // The array is polled for about 10 s; on giving up, the message lists the lines that did come.
    for (let waited = 0; !lines.some((line) => line.startsWith('An error occured ')); waited++) {
      assert.ok(waited < 100, `no load error in ${JSON.stringify(lines)}`);
      await page.waitForTimeout(100);
    }
    assert.match(
      lines.find((line) => line.startsWith('An error occured '))!,
      /^An error occured Error: Cannot load asset:\/\/\/assets\/audio\/keyboard\.flac: .*truncated/,
    );
    await page.getByRole('button', { name: 'Loading' }).waitFor({ state: 'detached' });
    await waitForOutput(page, false);
  });

  test('one audio context, also when the tap comes before the idle warm-up', async () => {
    const { page, errors } = await session.open({
      before: async (page) => {
        await tapAudio(page);
        await addInitFunction(page, installContextCounter);
      },
    });
    const row = await openSleepPlaylist(page);
    await row.click();
    await waitForOutput(page, true);
    // The held warm-up runs only now, after the tap has made its context. It must take up that
    // one; the half second that follows gives a second context time to show.
    await page.evaluate(() => (window as unknown as { __releaseIdle: () => void }).__releaseIdle());
    await page.waitForTimeout(500);
    const contexts = await page.evaluate(
      () => (window as unknown as { __contexts: AudioContext[] }).__contexts.length,
    );
    assert.equal(contexts, 1);
    assert.deepEqual(errors, []);
  });

  test("the page starts the recording's download once the app's script has arrived", async () => {
    const { page } = await session.open();
    const timing = await page
      .waitForFunction(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const script = entries.find((entry) => entry.name.includes('/_expo/static/js/'));
        const recording = entries.find((entry) => entry.name.endsWith('.flac'));
        // While either entry is absent this is falsy and the wait goes on. Both times count from
        // the same origin, the page's start, so they can be compared directly.
        return (
          script && recording && { script: script.responseEnd, recording: recording.startTime }
        );
      })
      .then((handle) => handle.jsonValue() as Promise<{ script: number; recording: number }>);
    assert.ok(
      timing.recording >= timing.script,
      `the recording's download began at ${timing.recording} ms, the script came in at ${timing.script} ms`,
    );
  });

  test('every tap plays from one fetched copy, and a tap while offline plays on', async () => {
    const fetches: string[] = [];
    const { page, errors } = await session.open({
      before: async (page) => {
        await tapAudio(page);
        // From the start: the page itself begins the download, before the app's script runs.
        page.on('request', (request) => {
          if (RECORDING.test(request.url())) fetches.push(request.url());
        });
      },
    });
    const lines = consoleLines(page);
    const row = await openSleepPlaylist(page);
    for (let tap = 0; tap < 3; tap++) {
      await row.click();
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await waitForOutput(page, true);
    }
    // From here on a fresh fetch would fail, so sound after the next tap can come only from data
    // the page already holds.
    await page.context().setOffline(true);
    await row.click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // The output of the tap before might still be heard right after the click; the pause makes the
    // check below fall on the new play.
    await page.waitForTimeout(300);
    await waitForOutput(page, true);
    assert.equal(fetches.length, 1, `fetched ${fetches.length} times`);
    // The one read is the page's preload, which the engine's fetch took over.
    const initiators = await page.evaluate(
      (url) =>
        performance
          .getEntriesByName(url)
          .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
      fetches[0]!,
    );
    // A preload is listed as `link`, while a download by script would add an entry of its own
    // type. One `link` alone means that the file was read once.
    assert.deepEqual(initiators, ['link']);
    // Chromium warns on the console about a preload that goes unused, and the second pattern
    // catches that.
    assert.deepEqual(
      lines.filter((line) => line.startsWith('An error occured') || /preload/i.test(line)),
      [],
    );
    assert.deepEqual(errors, []);
  });
});
