/** @jest-environment node */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Observable } from 'rxjs';

import { parseUri } from '../../../domain/playlists/uri';
import { FocusInterruptions } from '../session/native_session_events';
import type { DeviceAudioEvent } from '../session/device_audio_event';
import { DUCKED_VOLUME, EnginePlayer, OUTPUT_RAMP_SECONDS } from './engine_player';
import type { EnginePlayerState } from './engine_player_state';
import {
  OfflineAudioPlatform,
  type OfflinePlatformOptions,
} from './testing/offline_audio_platform';
import {
  backToBack,
  compareSamples,
  largestStep,
  referenceDecode,
} from './testing/reference_audio';

/**
 * The fixtures are found relative to this test file, so the suite does not depend on the directory
 * that jest is started from.
 */
const fixtures = join(__dirname, '__fixtures__');
const assets = new Map([
  ['audio/a.flac', join(fixtures, 'tone_a.flac')],
  ['audio/b.flac', join(fixtures, 'tone_b.flac')],
  ['audio/corrupt.flac', join(fixtures, 'corrupt.flac')],
  ['audio/truncated.flac', join(fixtures, 'truncated.flac')],
]);
const A = parseUri('asset:///audio/a.flac');
const B = parseUri('asset:///audio/b.flac');
/** The output's fade in or out, in samples, with the sample it starts on. */
const FADE_SAMPLES = Math.ceil(OUTPUT_RAMP_SECONDS * 44100) + 1;

/**
 * Filled in beforeAll, and so still undefined while jest collects the tests. A test.each table is
 * built during collection, which is why the gapless table holds functions such as () => [a, b]
 * instead of the arrays themselves.
 */
let a: Float32Array;
let b: Float32Array;
beforeAll(async () => {
  a = await referenceDecode(assets.get('audio/a.flac')!);
  b = await referenceDecode(assets.get('audio/b.flac')!);
});

/**
 * The platforms that setUp made for the current test. afterEach empties the list with splice(0)
 * while finishing them, so a platform is finished once and none is carried over into the next
 * test.
 */
const platforms: OfflineAudioPlatform[] = [];
afterEach(async () => {
  await Promise.all(platforms.splice(0).map((platform) => platform.finish()));
});

/**
 * Makes one second of output unless a test says otherwise; the options are spread last, so they
 * override both defaults. The platform is registered before the player is constructed, so it is
 * finished even if that construction throws.
 */
function setUp(options: Partial<OfflinePlatformOptions> = {}) {
  const platform = new OfflineAudioPlatform({ assets, seconds: 1, ...options });
  platforms.push(platform);
  const player = new EnginePlayer(platform);
  return { platform, player };
}

/**
 * Returns the live array: it goes on growing after the call, as states are delivered. Tests
 * therefore flush before comparing it, since the stream delivers nothing during subscribe itself.
 */
function record(stream: Observable<EnginePlayerState>) {
  const seen: string[] = [];
  stream.subscribe((state) =>
    seen.push(`${state.playing ? 'playing' : 'paused'} ${state.processingState}`),
  );
  return seen;
}

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run. It relies
 * on real timers: under jest's fake ones it would wait until the clock is advanced, so the test
 * with fake timers does without it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Scaling a signal by a constant scales its RMS by the same factor, so dividing two of these
 * values gives the gain between output and reference. An empty range would give NaN.
 */
const rms = (samples: Float32Array) =>
  Math.sqrt(samples.reduce((sum, sample) => sum + sample * sample, 0) / samples.length);

/** The renderer reports a source's end from its own thread, some time after rendering it. */
async function eventually(condition: () => boolean) {
  // Polls every 10 ms and gives up after about a second of waiting without throwing. The caller
  // must assert the outcome afterwards, or a condition that never came true would pass unnoticed.
  for (let waited = 0; !condition() && waited < 1000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// A sample inserted, dropped or repeated shows as differences of hundreds of 16-bit steps in
// these tones; a start between frames would show as interpolation of a step or more.
function expectSameSamples(actual: Float32Array, expected: Float32Array) {
  // A firstMismatch of -1 means that no sample differed. Asserting on the index makes a failure
  // print the sample where the output first went wrong.
  expect(compareSamples(actual, expected).firstMismatch).toBe(-1);
}

describe('gapless output', () => {
  // The references are 4409 and 3001 samples long, so a pass over both is 7410 samples, about 0.17
  // s. One second of output therefore crosses the item boundary and the loop point several times.
  test.each([
    ['item boundary and loop point', 'all', undefined, () => [a, b]],
    ['seek to item 1, then wrap to item 0', 'all', 1, () => [b, a]],
    ['loop of the current item', 'one', 1, () => [b]],
  ] as const)('%s', async (_name, mode, index, expected) => {
    const { platform, player } = setUp();
    await player.setLoopMode(mode);
    await player.setAudioSource([A, B]);
    // Compared with undefined and not tested for truth, because 0 is a valid index.
    if (index !== undefined) await player.seek(index);
    await player.play();

    const output = await platform.context.renderAll();
    // Guards the comparison below against passing on too little audio: 4 * (4409 + 3001) is 29640
    // samples, so the output must hold more than four full passes to cover repeated wraps.
    expect(output.length).toBeGreaterThan(4 * (a.length + b.length));
    expectSameSamples(output, backToBack(expected(), output.length));
  });

  // The pause at 0.3 s is sample 13230, which is 5820 samples into the second pass and so inside
  // item B. The comparison covers the whole output, so a player that resumed from an item's start
  // would fail here.
  test('pause and play lose and repeat nothing, and the paused context does not run', async () => {
    const { platform, player } = setUp();
    await player.setLoopMode('all');
    await player.setAudioSource([A, B]);
    await player.play();
    await platform.context.renderUntil(0.3);
    await player.pause();
    expect(platform.context.running).toBe(false);
    await player.play();
    expect(platform.context.running).toBe(true);

    const output = await platform.context.renderAll();
    expectSameSamples(output, backToBack([a, b], output.length));
  });

  // Both rows pause at 0.25 s. The second plays again 4 ms later, about 176 samples on, before the
  // fade out is over, so the fade in has to begin from a level between silence and full.
  test.each([
    ['play after the fade', 0.35],
    ['play during the fade, which turns back from where it got', 0.254],
  ])('pause fades out, %s fades in: no edge steps further than the file', async (_name, resume) => {
    const { platform, player } = setUp();
    await player.setLoopMode('all');
    await player.setAudioSource([A]);
    await player.play();
    // The pause falls in the middle of the tone, where a cut would step by most of its level.
    const pausedAt = await platform.context.renderUntil(0.25, resume);
    // 0.25 s is about sample 11025: two passes of 4409 samples and then some 2207 more, which is
    // half-way through the tone.
    await player.pause();
    const resumedAt = await platform.context.renderUntil(resume);
    await player.play();

    const output = await platform.context.renderAll();
    // Two passes are measured so that the step across the loop's own join counts as well. The
    // result is the largest step that the file makes by itself, and the limit for both fades.
    const ownStep = largestStep(backToBack([a], 2 * a.length));
    // Checks the test's own premise: the sample at the pause must be well away from zero, more
    // than five of the file's steps, or a hard cut there would be too small to be told from a
    // fade.
    expect(Math.abs(backToBack([a], pausedAt + 1)[pausedAt]!)).toBeGreaterThan(5 * ownStep);
    expectSameSamples(output.subarray(0, pausedAt), backToBack([a], pausedAt));
    // The range starts one sample before the pause, so that the step into the first faded sample
    // is measured too, and it ends when the fade in is complete.
    expect(
      largestStep(output.subarray(pausedAt - 1, resumedAt + FADE_SAMPLES)),
    ).toBeLessThanOrEqual(ownStep);
    // When the play comes during the fade, the start of this range lies beyond its end. subarray
    // then returns an empty array, for which every() is true, so the silence is really checked
    // only in the row that plays after the fade.
    const silent = output.subarray(pausedAt + FADE_SAMPLES, resumedAt);
    expect(silent.every((sample) => sample === 0)).toBe(true);
    // One whole length of the item is taken, so the loudest part of the tone falls inside it
    // wherever in the item playback went on. Its peak matching the file's shows that the output
    // came back to full level.
    const after = output.subarray(resumedAt + FADE_SAMPLES, resumedAt + FADE_SAMPLES + a.length);
    expect(Math.max(...after.map(Math.abs))).toBeCloseTo(Math.max(...a.map(Math.abs)), 2);
  });

  test('loop off plays the sequence once, reports completed while playing, and a seek plays on', async () => {
    const { platform, player } = setUp();
    await player.setAudioSource([A, B]);
    await player.play();
    // The sequence lasts 7410 samples, about 0.17 s, so at 0.5 s it is long over. The end is still
    // reported asynchronously, hence the wait on the next line.
    const ended = await platform.context.renderUntil(0.5);
    await eventually(() => player.playerState.processingState === 'completed');
    expect(player.playerState).toEqual({ playing: true, processingState: 'completed' });
    expect(player.currentIndex).toBe(1);

    // Without an index the seek goes to the start of the current item, which is still item 1 after
    // completion. That is why B, not A, is expected from this point.
    await player.seek();
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });

    const output = await platform.context.renderAll();
    // A new Float32Array is all zeros, so whatever is not set below, between the end of the
    // sequence and the seek and after the second B, is expected to be exact silence.
    const expected = new Float32Array(output.length);
    expected.set(backToBack([a, b], a.length + b.length));
    expected.set(b, ended);
    // Whether the output faded out at the end depends on when the renderer reported it; if it
    // did, the seek fades back in, so the fade's samples may only be softer than the file.
    const fadeIn = {
      output: output.subarray(ended, ended + FADE_SAMPLES),
      file: b.subarray(0, FADE_SAMPLES),
    };
    expect(fadeIn.output.every((sample, i) => Math.abs(sample) <= Math.abs(fadeIn.file[i]!))).toBe(
      true,
    );
    // The faded samples have just been checked against their looser bound. Putting the file's
    // samples in their place lets the exact comparison below cover all the rest in one go.
    output.set(fadeIn.file, ended);
    expectSameSamples(output, expected);
  });

  test('a load while playing replaces the sequence and plays the new one', async () => {
    const { platform, player } = setUp();
    await player.setLoopMode('all');
    await player.setAudioSource([A, B]);
    await player.play();
    const before = await platform.context.renderUntil(0.3);
    // The loop mode outlives the load, so B alone now repeats. It must start at its first sample
    // exactly where the old sequence stopped, with nothing left over from A or B as scheduled
    // before.
    await player.setAudioSource([B]);

    const output = await platform.context.renderAll();
    expectSameSamples(output.subarray(0, before), backToBack([a, b], before));
    expectSameSamples(output.subarray(before), backToBack([b], output.length - before));
  });
});

describe('load', () => {
  // Firefox finishes a resume only about 2 s after a suspend: a play that follows the load must
  // not find the context being suspended for nothing.
  test('a load that does not play asks no suspend of a context that never ran', async () => {
    const { platform, player } = setUp();
    // Bound before the spy replaces the method; calling platform.createContext from inside the
    // mock would call the mock again without end. The same goes for suspend below.
    const create = platform.createContext.bind(platform);
    let suspends = 0;
    jest.spyOn(platform, 'createContext').mockImplementation(async () => {
      const context = await create();
      const suspend = context.suspend.bind(context);
      // Counts the call and then passes it on, so the context is really suspended and the later
      // checks of running mean something.
      context.suspend = () => (suspends++, suspend());
      return context;
    });
    await player.setAudioSource([A]);
    expect(suspends).toBe(0);
    await player.play();
    expect(platform.context.running).toBe(true);
    await player.pause();
    expect(suspends).toBe(1);
    expect(platform.context.running).toBe(false);
  });

  test('completes with the first item duration and keeps the loop mode across loads', async () => {
    const { platform, player } = setUp();
    await player.setLoopMode('one');
    // Nine decimal places are far finer than one sample, which lasts about 0.0000227 s, so a
    // duration that is off by a single sample fails.
    await expect(player.setAudioSource([A, B])).resolves.toBeCloseTo(4409 / 44100, 9);
    await player.setAudioSource([B, A]);
    await player.play();

    const output = await platform.context.renderAll();
    expectSameSamples(output, backToBack([b], output.length));
    // Looping one item does not narrow the effective indices: they still list the whole sequence.
    expect(player.effectiveIndices).toEqual([0, 1]);
  });

  test.each([
    [
      'a missing asset',
      'asset:///audio/none.flac',
      'no packaged asset has the key "audio/none.flac"',
    ],
    [
      'an unreadable file',
      pathToFileURL(join(fixtures, 'none.flac')).href,
      'the file could not be read',
    ],
    ['data that is not audio', 'asset:///audio/corrupt.flac', 'the data is not decodable audio'],
    [
      'a file cut short, which decodes without complaint',
      'asset:///audio/truncated.flac',
      'the file is truncated (it holds 0.09 s of the 0.10 s that its header declares)',
    ],
  ])(
    'fails for %s with the URI and the cause, and the player goes idle',
    async (_name, text, cause) => {
      const { player } = setUp();
      const seen = record(player.playerStateStream);
      // The faulty item comes second, after one that loads, so this also shows that a single bad
      // item fails the whole load and leaves no partial sequence behind.
      const load = player.setAudioSource([A, parseUri(text)]);
      await expect(load).rejects.toThrow(`Cannot load ${text}: ${cause}`);
      await flush();
      expect(seen).toEqual(['paused idle', 'paused loading', 'paused idle']);
      expect(player.effectiveIndices).toBeUndefined();
    },
  );

  test('a load overtaken by a newer one fails and its sequence never plays', async () => {
    const { platform, player } = setUp();
    // A play before anything is loaded only records the wish to play. The load that wins then
    // starts by itself, without a further call.
    await player.play();
    const first = player.setAudioSource([A]);
    const second = player.setAudioSource([B]);
    await expect(first).rejects.toThrow('abandoned');
    await expect(second).resolves.toBeCloseTo(3001 / 44100, 9);

    const output = await platform.context.renderAll();
    // The loop mode is off, so B sounds once; only its length is compared.
    expectSameSamples(output.subarray(0, b.length), b);
    expect(platform.contexts).toHaveLength(1);
  });

  test('reads and decodes a packaged asset once for every load, the overtaken ones too', async () => {
    const { platform, player } = setUp();
    await player.setLoopMode('all');
    const loads = Array.from({ length: 50 }, () => player.setAudioSource([A, B]));
    // All but the last of the 50 loads are overtaken and reject, so Promise.all would fail here;
    // allSettled waits for them whatever their outcome.
    await Promise.allSettled(loads);
    await player.setAudioSource([B, A]);
    await player.play();

    // One read for each asset, in the order of the first load, although 51 loads asked for them.
    // The last load swaps the items, which shows that decoded items are kept one by one and not as
    // a finished sequence.
    expect(platform.reads.map(({ uri }) => uri)).toEqual([A.toString(), B.toString()]);
    expect(platform.context.decodes).toBe(2);
    const output = await platform.context.renderAll();
    expectSameSamples(output, backToBack([b, a], output.length));
  });

  test('forgets a packaged asset that failed to load, so that the next load reads it again', async () => {
    const { platform, player } = setUp();
    const read = platform.readSource.bind(platform);
    let offline = true;
    // The method is replaced after the player was constructed, which works because the player
    // looks it up on the platform at the time of a load.
    platform.readSource = (uri, signal) =>
      offline ? Promise.reject(new Error('offline')) : read(uri, signal);
    await expect(player.setAudioSource([A])).rejects.toThrow('offline');
    offline = false;
    await expect(player.setAudioSource([A])).resolves.toBeCloseTo(4409 / 44100, 9);
  });

  test('an overtaken load of other files stops its own read', async () => {
    const { platform, player } = setUp();
    const first = player.setAudioSource([
      parseUri(pathToFileURL(assets.get('audio/a.flac')!).href),
    ]);
    const second = player.setAudioSource([B]);
    await expect(first).rejects.toThrow('abandoned');
    await second;
    // The file's read was given a signal, which the newer load aborted. The packaged asset's read
    // has no signal at all, hence undefined: its result is shared between loads, so one overtaken
    // load must not stop it.
    expect(platform.reads.map(({ signal }) => signal?.aborted)).toEqual([true, undefined]);
  });

  test('a load, a seek and a play start one source', async () => {
    const { platform, player } = setUp();
    await player.setLoopMode('all');
    // The first round seeks away from the item the load selects and the second seeks to that same
    // item. The second also runs with the playing flag still set, so its load does not wait for a
    // play. Two rounds may start two sources in total.
    for (const index of [1, 0]) {
      await player.setAudioSource([A, B]);
      await player.seek(index);
      await player.play();
    }
    expect(platform.context.sourcesStarted).toBe(2);
  });

  test('a failed creation of the context is tried again by the next load', async () => {
    const { platform, player } = setUp({ failedCreations: 1 });
    await expect(player.setAudioSource([A])).rejects.toThrow('could not be created');
    await expect(player.setAudioSource([A])).resolves.toBeCloseTo(4409 / 44100, 9);
    await player.play();
    // Only contexts that were really created are listed, so one failure and one success leave a
    // single entry.
    expect(platform.contexts).toHaveLength(1);
    expect(platform.context.running).toBe(true);
  });

  test('creates no context before the first load', async () => {
    const { platform, player } = setUp();
    await player.play();
    await player.seek();
    await player.pause();
    expect(platform.contexts).toHaveLength(0);
  });
});

describe('player state', () => {
  test('is delivered after subscribe returns, first (not playing, idle)', async () => {
    const { player } = setUp();
    const seen = record(player.playerStateStream);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['paused idle']);
  });

  // The play is repeated at the end of both rows to show that a play while already playing adds no
  // state to the stream.
  test.each([
    ['load, then play', false, ['paused idle', 'paused loading', 'paused ready', 'playing ready']],
    [
      'play during the load',
      true,
      ['paused idle', 'paused loading', 'playing loading', 'playing ready'],
    ],
  ])('%s', async (_name, playEarly, expected) => {
    const { player } = setUp();
    const seen = record(player.playerStateStream);
    const load = player.setAudioSource([A]);
    if (playEarly) await player.play();
    await load;
    await player.play();
    await player.play();
    await flush();
    expect(seen).toEqual(expected);
  });

  test('a seek while loading is dropped', async () => {
    const { platform, player } = setUp();
    await player.setLoopMode('all');
    const load = player.setAudioSource([A, B]);
    // Had the seek been kept and applied when the load finished, the output would begin with B
    // instead of A.
    await player.seek(1);
    await load;
    await player.play();
    const output = await platform.context.renderAll();
    expectSameSamples(output, backToBack([a, b], output.length));
  });

  test.each([
    ['the device refuses to activate its session', false],
    ['the context refuses to start', true],
  ])('a play clears the playing flag when %s', async (_name, refuseStart) => {
    const { platform, player } = setUp({ refuseStart });
    // Exactly one of the two refuses in a row: the session when the context is willing, and the
    // context when the session is.
    platform.session.refuse = !refuseStart;
    await player.setAudioSource([A]);
    await player.play();
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    expect(platform.context.running).toBe(false);
  });

  test.each([
    ['never starts, as with no audio device: the flag clears and one line says why', Infinity, 1],
    [
      'starts after the wait: the flag clears, one line says why, and the late start is undone',
      7000,
      1,
    ],
    ['starts slowly, as on a sound server: it plays, and nothing is said', 2500, 0],
  ])('a context that %s', async (_name, startDelayMs, lines) => {
    // Silences the expected message and records it, so that the number of lines can be asserted
    // below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the timers: the renderer's own work and the state stream's go on as they are.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { platform, player } = setUp({ startDelayMs });
      await player.setAudioSource([A]);
      const played = player.play();
      expect(player.playerState.playing).toBe(true);
      // Ten seconds pass both start delays, 2500 and 7000 ms, as well as the player's own wait,
      // which must end between them: the first delay still counts as a start and the second does
      // not.
      await jest.advanceTimersByTimeAsync(10_000);
      const starts = lines === 0;
      expect(player.playerState).toEqual({ playing: starts, processingState: 'ready' });
      expect(platform.context.running).toBe(starts);
      // Compares the complete list of calls, so a second line, or any line in the row that expects
      // none, fails the test.
      expect(log.mock.calls).toEqual(
        Array.from({ length: lines }, () => [expect.stringMatching(/did not start .*suspended/)]),
      );
      // The play itself is over too: a later play or pause is not held up behind it.
      await played;
    } finally {
      // Restored even when an assertion throws; otherwise the clean-up after the test and the
      // tests that follow would wait on timers that nobody advances.
      jest.useRealTimers();
      log.mockRestore();
    }
  });

  test('a seek to a missing item fails', async () => {
    const { player } = setUp();
    await player.setAudioSource([A]);
    await expect(player.seek(3)).rejects.toThrow('No item 3 in a sequence of 1');
  });
});

test('dispose releases the context; afterwards every operation completes at once', async () => {
  const { platform, player } = setUp();
  await player.setAudioSource([A]);
  await player.play();
  await player.dispose();
  expect(platform.context.closed).toBe(true);

  await expect(player.dispose()).resolves.toBeUndefined();
  // A load after dispose resolves with undefined instead of a duration and does not reject, so
  // callers that are still finishing need no special handling.
  await expect(player.setAudioSource([B])).resolves.toBeUndefined();
  await player.seek(0);
  await player.play();
  await player.setLoopMode('all');
  expect(player.effectiveIndices).toBeUndefined();
  expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
  expect(platform.contexts).toHaveLength(1);
});

describe('decoding ahead', () => {
  function scheduled() {
    const pending: (() => void)[] = [];
    const cancelled: (() => void)[] = [];
    return {
      pending,
      cancelled,
      schedule(work: () => void) {
        pending.push(work);
        return () => cancelled.push(work);
      },
      // Taking the work out of the queue keeps a second run from repeating it, and work that was
      // cancelled is skipped.
      run: () => pending.splice(0).forEach((work) => cancelled.includes(work) || work()),
    };
  }

  test('a load after it reads and decodes nothing more, in the same context', async () => {
    const ahead = scheduled();
    const { platform, player } = setUp({ decodeAhead: { uris: [A], schedule: ahead.schedule } });
    expect(platform.contexts).toHaveLength(0);
    ahead.run();
    // This platform has no decoder of its own, so decoding ahead has to create the context. The
    // optional chaining covers the time before that context exists.
    await eventually(() => platform.contexts[0]?.decodes === 1);
    await player.setAudioSource([A]);
    await player.play();
    expect([platform.contexts.length, platform.reads.length, platform.context.decodes]).toEqual([
      1, 1, 1,
    ]);
    const output = await platform.context.renderAll();
    expectSameSamples(output.subarray(0, a.length), a);
  });

  test('without a context where the platform decodes alone: the tap then decodes nothing', async () => {
    const ahead = scheduled();
    const { platform, player } = setUp({
      decodeAhead: { uris: [A, B], schedule: ahead.schedule },
      contextFreeDecoder: true,
    });
    ahead.run();
    await eventually(() => platform.decoder!.decodes === 2);
    // Gives a context created just after the last decode time to appear, so that the check for
    // none is not made too early.
    await flush();
    expect(platform.contexts).toHaveLength(0);

    await player.setLoopMode('all');
    await player.setAudioSource([B, A]);
    await player.play();
    expect([platform.reads.length, platform.decoder!.decodes]).toEqual([2, 2]);
    // The context comes into being with the load and decodes nothing: its zero decodes show that
    // the buffers made by the separate decoder were played as they were.
    expect([platform.contexts.length, platform.context.decodes]).toEqual([1, 0]);
    const output = await platform.context.renderAll();
    expectSameSamples(output, backToBack([b, a], output.length));
  });

  test('a load that comes first leaves one context, which dispose closes', async () => {
    const ahead = scheduled();
    const { platform, player } = setUp({ decodeAhead: { uris: [A], schedule: ahead.schedule } });
    await player.setAudioSource([A]);
    // The scheduled work still runs, but after the load. It has to use the context that the load
    // made; a second one would be left open by dispose.
    ahead.run();
    await flush();
    expect(platform.contexts).toHaveLength(1);
    await player.dispose();
    expect(platform.context.closed).toBe(true);
  });

  test('dispose before it runs cancels it', async () => {
    const ahead = scheduled();
    const { platform, player } = setUp({ decodeAhead: { uris: [A], schedule: ahead.schedule } });
    await player.dispose();
    ahead.run();
    await flush();
    expect(platform.contexts).toHaveLength(0);
  });
});

describe('device audio', () => {
  const noisy: DeviceAudioEvent = { type: 'becomingNoisy' };
  /** Android's focus changes, read as the phone adapter reads them. */
  function focus(...changes: Parameters<FocusInterruptions['eventOf']>[0][]) {
    // The changes of one call pass through one reader in their order, and another call starts a
    // new reader, so nothing read in one test affects another. The assertion holds that these
    // changes all yield an event.
    const reader = new FocusInterruptions();
    return changes.map((change) => reader.eventOf(change)!);
  }

  // The common start of the tests below: loop mode all, so that the sequence cannot run out and
  // complete while a test is waiting for something else.
  async function playing() {
    const setup = setUp();
    await setup.player.setLoopMode('all');
    await setup.player.setAudioSource([A, B]);
    await setup.player.play();
    return setup;
  }

  test('every play first activates the session; pause keeps it', async () => {
    const { platform, player } = await playing();
    await player.pause();
    await player.play();
    // One activation comes from playing() and one from the play after the pause, so a resume does
    // not rely on the activation made before it.
    expect(platform.session.activations).toBe(2);
  });

  test.each([
    ['headphones unplugged', [noisy]],
    ['a permanent focus loss', focus('loss')],
  ])('%s: paused, silent, and it stays paused', async (_name, events) => {
    const { platform, player } = await playing();
    await platform.context.renderUntil(0.3);
    for (const event of events) platform.session.emit(event);
    await flush();
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    expect(platform.context.running).toBe(false);
  });

  test.each([
    ['a transient focus loss, then regained', focus('lossTransient', 'gain')],
    ['a Safari interruption and its end', 'context'],
  ] as const)('%s: paused and silent, then resumed sample-exact', async (_name, events) => {
    const { platform, player } = await playing();
    await platform.context.renderUntil(0.3);
    // Safari's interruption arrives as a state of the context and not as a session event. Its end
    // shows as 'suspended', not as 'running', so the player itself has to start the context again.
    if (events === 'context') platform.context.simulate('interrupted');
    else platform.session.emit(events[0]!);
    await flush();
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    expect(platform.context.running).toBe(false);

    if (events === 'context') platform.context.simulate('suspended');
    else platform.session.emit(events[1]!);
    await flush();
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    expect(platform.context.running).toBe(true);
    const output = await platform.context.renderAll();
    expectSameSamples(output, backToBack([a, b], output.length));
  });

  test('a duck keeps playing at full volume', async () => {
    const { platform, player } = await playing();
    await platform.context.renderUntil(0.3);
    // The session ducks by itself here, so the engine must leave its own gain alone. Lowering it
    // as well would apply the reduction twice, and the exact comparison would fail.
    const [began, ended] = focus('lossTransientCanDuck', 'gain');
    platform.session.emit(began!);
    await flush();
    expect(player.playerState.playing).toBe(true);
    platform.session.emit(ended!);
    const output = await platform.context.renderAll();
    expectSameSamples(output, backToBack([a, b], output.length));
  });

  // Android leaves a can-duck loss to the app: the engine lowers its own gain, smoothly.
  test('a duck that the system leaves to us lowers the output to a fifth', async () => {
    const { platform, player } = await playing();
    platform.session.ducksByItself = false;
    await platform.context.renderUntil(0.3);
    platform.session.emit(focus('lossTransientCanDuck')[0]!);
    await flush();
    expect(player.playerState.playing).toBe(true);
    const output = await platform.context.renderAll();
    const reference = backToBack([a, b], output.length);
    // Measures the output against the undisturbed reference over the same stretch of time. From
    // 0.3 to 0.31 s, for example, is samples 13230 to 13671, the 441 samples right after the duck
    // began.
    const gain = (from: number, to: number) => {
      const [start, end] = [from, to].map((seconds) => Math.round(seconds * 44100));
      return rms(output.subarray(start, end)) / rms(reference.subarray(start, end));
    };
    expect(gain(0.1, 0.3)).toBeCloseTo(1, 3);
    // No step, which would click: the first 10 ms are still most of the way up.
    expect(gain(0.3, 0.31)).toBeGreaterThan(0.7);
    // Measured from 0.45 s, which leaves the ramp 150 ms to settle before the level is compared.
    expect(gain(0.45, 1)).toBeCloseTo(DUCKED_VOLUME, 2);
  });

  test('an interruption while paused changes nothing and does not resume later', async () => {
    const { platform, player } = await playing();
    await player.pause();
    // The gain that ends an interruption may resume only what that interruption stopped, and here
    // the user had already paused.
    for (const event of focus('lossTransient', 'gain')) platform.session.emit(event);
    await flush();
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });
    expect(platform.context.running).toBe(false);
  });

  test('the user pausing during an interruption outranks its end', async () => {
    const { platform, player } = await playing();
    const [began, ended] = focus('lossTransient', 'gain');
    platform.session.emit(began!);
    // The play during the interruption followed by the pause makes the user's last wish a pause,
    // which must cancel the resume that the interruption's end would otherwise bring.
    await player.play();
    await player.pause();
    platform.session.emit(ended!);
    await flush();
    expect(player.playerState.playing).toBe(false);
    expect(platform.context.running).toBe(false);
  });

  test('a suspend from outside clears the flag; a resume from outside is undone', async () => {
    const { platform, player } = await playing();
    platform.context.simulate('suspended');
    await flush();
    expect(player.playerState).toEqual({ playing: false, processingState: 'ready' });

    // The playing flag is already cleared, so a context that starts to run by itself contradicts
    // it. The player settles this in favour of the flag and suspends the context again.
    platform.context.simulate('running');
    await flush();
    expect(player.playerState.playing).toBe(false);
    expect(platform.context.running).toBe(false);
  });

  test('play and pause in quick succession: the last request wins', async () => {
    const { platform, player } = await playing();
    await player.pause();
    // The four calls are made without waiting in between, so they overlap. The last is a pause
    // here and a play in the next group, which shows that the order of the requests decides and
    // not which one finishes first.
    const calls = [player.play(), player.pause(), player.play(), player.pause()];
    await Promise.all(calls);
    expect(player.playerState.playing).toBe(false);
    expect(platform.context.running).toBe(false);
    await Promise.all([player.play(), player.pause(), player.play()]);
    expect(platform.context.running).toBe(true);
  });

  test('a context whose clock stands still is replaced; the output goes on sample-exact', async () => {
    const { platform, player } = await playing();
    const frozenAt = await platform.context.renderUntil(0.3);
    platform.context.simulate('frozen');
    await eventually(() => platform.contexts[1]?.running === true);
    // platform.context still refers to the first context, the frozen one; its replacement is
    // contexts[1].
    expect(platform.context.closed).toBe(true);
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });

    const output = await platform.contexts[1]!.renderAll();
    // The new context's output counts from its own zero, so the reference is cut at the sample
    // where the old one froze. Playback must go on from there, not from the start of the sequence.
    const expected = backToBack([a, b], frozenAt + output.length).subarray(frozenAt);
    expectSameSamples(output, expected);
  });

  test('a replacement that cannot be made stops playback, and the next load starts afresh', async () => {
    const { platform, player } = await playing();
    // Only the next creation fails, which is the replacement's. Later calls reach the real method
    // again, so the load below can make the context that becomes contexts[1].
    jest.spyOn(platform, 'createContext').mockRejectedValueOnce(new Error('No audio device'));
    platform.context.simulate('frozen');
    await eventually(() => !player.playerState.playing);
    expect(platform.context.closed).toBe(true);

    await player.setAudioSource([A, B]);
    // The failed replacement cleared the playing flag, so a load alone would stay paused; it takes
    // a new play to start the sound.
    await player.play();
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });
    expect(platform.contexts[1]!.running).toBe(true);
  });

  test('dispose stops listening to the device', async () => {
    const { platform, player } = await playing();
    // Checked before the dispose as well, so that the final false shows a change and not a
    // listener that was never attached.
    expect(platform.session.listening).toBe(true);
    await player.dispose();
    expect(platform.session.listening).toBe(false);
  });
});
