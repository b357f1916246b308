/*
 * Runs the exported app's main paths once per browser engine: painting, playback, keyboard use,
 * offline behaviour, streaming of the recording, and a machine without audio. The tests of an
 * engine share one session, and so one server, whose settings are replaced each time a page is
 * opened. A test opens its own page, drives it with taps or keys, then checks what the page shows,
 * what its audio tap measured and which console lines it kept. State that settles late is polled
 * under a deadline.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ENGINES, type EngineName } from './engines/driver';
import {
  type AppPage,
  button,
  type EngineSession,
  startEngineSession,
  testId,
} from './engines/engine_session';
import { type HeldRecording, holdRecording, RECORDING } from './held_recording';

/** `E2E_ENGINES=firefox,webkit` runs those alone. */
const engines = (process.env.E2E_ENGINES?.split(',') ?? ENGINES) as EngineName[];
// Runs while the file loads, so a bad name stops the run before any suite is registered. Names are
// matched exactly: `firefox, webkit` fails, because the split leaves a space before `webkit`.
for (const engine of engines) {
  if (!ENGINES.includes(engine))
    throw new Error(`No engine ${engine}: one of ${ENGINES.join(', ')}`);
}

// Paper's stock Material 3 surfaces, and the panel's fill.
const SURFACE = { light: 'rgb(255, 251, 254)', dark: 'rgb(28, 27, 31)' };
const DARK_PANEL = 'rgb(62, 62, 62)';
/** A home row: Material's one-line list item, its text on a line of 24 px whatever the font. */
const ROW_HEIGHT = 52;
/**
 * Compared with an element's whole trimmed text, so a change to the app's wording must be made
 * here too.
 */
const OFFLINE_TEXT = 'To support the app please connect to internet.';
/**
 * What each engine does with the recording as it arrives: whether its `decodeAudioData` takes
 * the header and a run of frames alone (where not, the app decodes the whole file once it is
 * in), and how often it reads the recording. WebKit does not hand the page's preload to the
 * engine's fetch, and reads it twice.
 */
const ARRIVAL: Record<EngineName, { decodesParts: boolean; reads: number }> = {
  chromium: { decodesParts: true, reads: 1 },
  firefox: { decodesParts: true, reads: 1 },
  webkit: { decodesParts: true, reads: 2 },
};
/**
 * Matched against the page's console. If the app words this line differently, the whole-file test
 * finds neither sign of progress and fails after its 15 s of waiting.
 */
const WHOLE_DECODE = /decoded whole once it has all arrived/;
const DIST = resolve(__dirname, '..', 'dist');

/**
 * Reads the recording from the export that the server also serves, so its length is exactly that
 * of the complete file. The pattern is also tested on URL paths, hence the slash put before the
 * bare file name.
 */
function recordingBytes(): Uint8Array {
  const audio = resolve(DIST, 'assets', 'assets', 'audio');
  const name = readdirSync(audio).find((file) => RECORDING.test(`/${file}`));
  assert.ok(name, `no recording in ${audio}`);
  return new Uint8Array(readFileSync(resolve(audio, name)));
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The durations of the buffers that the page's sources have started, in order. */
const startedBuffers = (page: AppPage) =>
  page.evaluate(
    () =>
      (window as unknown as { __audioTaps: { bufferDurations: number[] }[] }).__audioTaps.flatMap(
        (tap) => tap.bufferDurations,
      ),
    undefined,
  );

/**
 * The wait for a row of the playlist is what lets callers read the path or look for its picture
 * straight afterwards.
 */
async function openSleep(page: AppPage): Promise<void> {
  await page.tap(button('Sleep'));
  await page.waitFor(button('Keyboard Sounds'));
}

/**
 * Returns once the tap is made, not once anything sounds: callers wait for the Pause button or for
 * output themselves.
 */
async function playFromSleep(page: AppPage): Promise<void> {
  await openSleep(page);
  await page.tap(button('Keyboard Sounds'));
}

for (const engine of engines) {
  describe(`the exported app's main paths in ${engine}`, () => {
    let session: EngineSession;
    before(async () => {
      session = await startEngineSession(engine);
    });
    // When the start fails, `session` is still undefined, and the `?.` keeps a second error from
    // covering the first.
    after(() => session?.close());

    test('the home page and a playlist paint, every row as high as in the other engines', async () => {
      const page = await session.open();
      const rows = [await page.waitFor(button('All items')), await page.waitFor(button('Sleep'))];
      assert.deepEqual(
        rows.map(({ height }) => height),
        [ROW_HEIGHT, ROW_HEIGHT],
      );
      assert.equal(await page.styleOf(testId('home-app-bar'), 'background-color'), SURFACE.light);
      await page.screenshot('home-light');

      await openSleep(page);
      assert.equal(await page.path(), '/playlist?category=Sleep');
      const picture = () =>
        page.evaluate(() => {
          // This function runs inside the browser, so it can use no constant or helper of this
          // file; the label is therefore written out.
          const image = document.querySelector<HTMLImageElement>(
            '[aria-label="Keyboard Sounds"] img',
          );
          // `complete` is also true for an image that failed to load, whose natural width is 0.
          // The width check tells the two apart.
          return !!image?.complete && image.naturalWidth >= 256;
        }, undefined);
      // Counts only the pauses, not the time of the evaluations: 100 pauses of 100 ms, then the
      // assertion fails.
      for (let waited = 0; !(await picture()); waited += 100) {
        assert.ok(waited < 10_000, "the row's picture never loaded");
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await page.screenshot('playlist-light');
      assert.deepEqual(await page.errors(), []);
    });

    test('a tap on an item plays; Pause gives silence, and Play sound again', async () => {
      const page = await session.open();
      await playFromSleep(page);
      await page.waitFor(button('Pause'));
      // The button shows only what the app believes; this reads the rendered output.
      await page.waitForOutput(true);

      await page.tap(button('Pause'));
      await page.waitFor(button('Play'));
      await page.waitForOutput(false);

      await page.tap(button('Play'));
      await page.waitFor(button('Pause'));
      await page.waitForOutput(true);
      assert.deepEqual(await page.errors(), []);
    });

    test('under a dark device theme the page is dark and the panel dark grey', async () => {
      const page = await session.open({ colorScheme: 'dark' });
      assert.equal(await page.styleOf(testId('home-app-bar'), 'background-color'), SURFACE.dark);
      await playFromSleep(page);
      await page.waitFor(button('Pause'));
      assert.equal(await page.styleOf(testId('player-panel'), 'background-color'), DARK_PANEL);
      await page.screenshot('panel-dark');
      assert.deepEqual(await page.errors(), []);
    });

    test('from the keyboard: Tab to a row, Enter opens it with the focus shown, Enter plays', async () => {
      const page = await session.open();
      await page.waitFor(button('All items'));
      await page.tabTo('Sleep');
      await page.press('Enter');
      await page.waitFor(button('Keyboard Sounds'));
      // The loop has no condition of its own: it ends by the break once the row has the focus, or
      // by the assertion after 50 pauses. Visibility is checked once, at that moment.
      for (let waited = 0; ; waited += 100) {
        const focus = await page.focused();
        if (focus.label === 'Keyboard Sounds') {
          assert.equal(focus.visible, true, 'the focus shows');
          break;
        }
        assert.ok(waited < 5000, `the focus stays on ${focus.label}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The key goes to whatever has the focus, so the loop above must have found the row first.
      await page.press('Enter');
      await page.waitFor(button('Pause'));
      await page.waitForOutput(true);
      assert.deepEqual(await page.errors(), []);
    });

    test('a tap on the picture of home before the app is up opens its row once it is', async () => {
      const page = await session.open({ holdAppScript: true });
      // The selector is confined to the snapshot, so the tap cannot land on a row that the app
      // itself has rendered. The script is released only afterwards.
      await page.tap({ selector: '[data-home-snapshot] [aria-label="Sleep"]' });
      page.release();
      await page.waitFor(button('Keyboard Sounds'));
      assert.equal(await page.path(), '/playlist?category=Sleep');
      assert.deepEqual(await page.errors(), []);
    });

    test('offline, the panel asks to connect instead of the ad; back online, the ad', async () => {
      const page = await session.open();
      await openSleep(page);
      // Changes `navigator.onLine` and fires its events; the server can still be reached, so this
      // tests the app's reaction to the state, not failing requests. It comes before the tap so
      // that the panel first opens offline.
      await page.setOnline(false);
      await page.tap(button('Keyboard Sounds'));
      await page.waitFor({ selector: '[data-testid="banner-slot"] *', name: OFFLINE_TEXT });
      // `count` answers 0 or 1, for whether a match is shown, so 0 means that no ad is visible.
      assert.equal(await page.count(testId('stand-in-ad')), 0);

      await page.setOnline(true);
      await page.waitFor(testId('stand-in-ad'));
      assert.equal(
        await page.count({ selector: '[data-testid="banner-slot"] *', name: OFFLINE_TEXT }),
        0,
      );
      assert.deepEqual(await page.errors(), []);
    });

    for (const wholeOnly of [false, true]) {
      const decoder = wholeOnly ? 'a decoder of whole files only' : `${engine}'s own decoder`;
      test(`with ${decoder}, the recording sounds while it downloads where its parts decode, and once it is in where not`, async (t) => {
        // The length also serves as the threshold of the whole-file decoder: a decode of exactly
        // this many bytes passes, and one byte fewer is rejected.
        const bytes = recordingBytes();
        let held: HeldRecording | undefined;
        const page = await session.open({
          answer: async (request, response) => {
            if (!RECORDING.test(new URL(request.url ?? '/', 'http://host').pathname)) return false;
            // Created by the first request and shared by later ones, so that a second read is
            // counted on the same object.
            held ??= holdRecording(bytes);
            held.answer(response);
            return true;
          },
          wholeFileBytes: wholeOnly ? bytes.length : undefined,
        });
        try {
          // The page asks for the recording by itself, before any tap, so this wait can precede
          // opening the playlist.
          for (let waited = 0; !held?.requests; waited += 50) {
            assert.ok(waited < 15_000, 'the page never asked for the recording');
            await pause(50);
          }
          const download = held!;
          // About 1.4 s of audio, enough for a first part.
          download.release(60_000);
          await playFromSleep(page);
          const tapped = Date.now();
          // A part that decodes starts a source; one that does not, the line.
          let inParts: boolean | undefined;
          // `inParts` stays undefined until one sign appears. Started buffers are looked at first
          // in each turn, so a sounding part wins over the console line.
          for (let waited = 0; inParts === undefined; waited += 50) {
            assert.ok(waited < 15_000, 'neither a part sounded nor the whole decode was said');
            await pause(50);
            if ((await startedBuffers(page)).length) inParts = true;
            else if ((await page.console()).some(({ text }) => WHOLE_DECODE.test(text))) {
              inParts = false;
            }
          }
          // With the engine's own decoder the expected value comes from `ARRIVAL`; with the
          // whole-file decoder it is false for every engine.
          assert.equal(
            inParts,
            !wholeOnly && ARRIVAL[engine].decodesParts,
            JSON.stringify(await page.console()),
          );
          if (inParts) {
            await page.waitForOutput(true);
            t.diagnostic(`first sound ${Date.now() - tapped} ms after the tap, on 60 kB`);
            assert.equal(download.complete, false, 'sound came only once the download was done');
            // The limit rises from 60,000 bytes in steps of 40,000, with a pause before each, so
            // that the rest arrives spread out while the first part plays.
            for (const until of [100_000, 140_000, 180_000]) {
              await pause(300);
              download.release(until);
            }
          }
          // Must precede the wait below, since the whole recording cannot be decoded before its
          // last byte is in. At about 1.4 s per 60,000 bytes, the 180,000 released so far make
          // some 4 s, far below the 60 s looked for.
          download.release(Infinity);
          // The whole recording's looping buffer: at the hand-over, or the only one.
          for (let waited = 0; !(await startedBuffers(page)).some((s) => s > 60); waited += 50) {
            assert.ok(waited < 15_000, 'the whole recording never started');
            await pause(50);
          }
          await page.waitForOutput(true);
          const started = await startedBuffers(page);
          if (!inParts) {
            t.diagnostic(`first sound ${Date.now() - tapped} ms after the tap, on the whole file`);
            // Without parts, a second source would mean that the recording was started twice.
            assert.equal(started.length, 1, `sources of ${started.join(', ')} s`);
          } else {
            // At least one part and then the whole recording.
            assert.ok(started.length >= 2, `sources of ${started.join(', ')} s`);
          }
          assert.equal(download.requests, ARRIVAL[engine].reads, 'reads of the recording');
          assert.deepEqual(await page.errors(), []);
        } finally {
          // `held` is undefined if the page never asked for the recording.
          held?.close();
        }
      });
    }

    test('with no audio device, a play that never sounds goes back to Play, and says why', async () => {
      const page = await session.open({ audioDevice: false });
      await playFromSleep(page);
      // Pause must show first: it proves that the tap was taken as a play, so that the Play button
      // awaited next is a return and not the initial state.
      await page.waitFor(button('Pause'));
      await page.waitFor(button('Play'), 15_000);
      // Firefox may report the first start as running for a moment, and then suspended, which
      // shows Play at once; the line comes when the wait for the start is over.
      const lines = await page.waitForLines(/did not start/, 15_000);
      const seen = JSON.stringify(await page.console());
      // Requires exactly one matching line, of type `log`: a repeated message or a warning fails.
      assert.deepEqual(
        lines.map(({ type }) => type),
        ['log'],
        seen,
      );
      assert.equal(await page.count(button('Pause')), 0, `Pause shows again: ${seen}`);
      assert.equal((await page.readAudio()).running, false, 'the output runs');
      assert.deepEqual(await page.errors(), []);
    });
  });
}
