/** @jest-environment node */
import { join } from 'node:path';

import { parseUri } from '../../../domain/playlists/uri';
import { EnginePlayer } from './engine_player';
import {
  OfflineAudioPlatform,
  type OfflinePlatformOptions,
} from './testing/offline_audio_platform';
import { backToBack, compareSamples, referenceDecode } from './testing/reference_audio';

const fixture = join(__dirname, '__fixtures__', 'frames.flac');
const assets = new Map([['audio/frames.flac', fixture]]);
const FRAMES = parseUri('asset:///audio/frames.flac');
/** Where `flac --analyze` puts the fixture's frames; each header is 6 bytes long. */
const FRAME_OFFSETS = [
  86, 569, 1061, 1563, 2070, 2496, 3026, 3560, 4090, 4546, 5077, 5610, 6131, 6646, 7180, 7705, 8233,
  8748, 9247, 9741, 10217,
];
/** Frame `k` and those before it, once the header of the one after it is in. */
const through = (k: number) => FRAME_OFFSETS[k + 1]! + 6;

let reference: Float32Array;
beforeAll(async () => {
  reference = await referenceDecode(fixture);
});

/** A download that hands over what the case releases, when it releases it. */
class HeldDownload {
  private _released = 0;
  private _ended = false;
  private _failure: Error | undefined;
  private _wake: (() => void) | undefined;

  release(until: number): void {
    this._released = until;
    this._wake?.();
  }

  end(): void {
    this._ended = true;
    this._wake?.();
  }

  fail(error: Error): void {
    this._failure = error;
    this._wake?.();
  }

  async *pieces(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
    let sent = 0;
    for (;;) {
      if (this._released > sent) {
        const until = Math.min(this._released, bytes.length);
        yield bytes.slice(sent, until);
        sent = until;
        continue;
      }
      if (this._failure) throw this._failure;
      if (this._ended) {
        if (sent < bytes.length) yield bytes.slice(sent);
        return;
      }
      await new Promise<void>((wake) => (this._wake = wake));
    }
  }
}

const platforms: OfflineAudioPlatform[] = [];
afterEach(async () => {
  await Promise.all(platforms.splice(0).map((platform) => platform.finish()));
});

function setUp(options: Partial<OfflinePlatformOptions> = {}) {
  const download = new HeldDownload();
  const platform = new OfflineAudioPlatform({
    assets,
    seconds: 1.6,
    // Decoding apart from the rendering, as the browser does.
    contextFreeDecoder: true,
    pieces: (bytes) => download.pieces(bytes),
    ...options,
  });
  platforms.push(platform);
  return { platform, download, player: new EnginePlayer(platform) };
}

/** The renderer and the decoder answer from threads of their own. */
async function eventually(condition: () => boolean) {
  for (let waited = 0; !condition() && waited < 2000; waited += 5) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

// A join one sample off, early or late, or a start between samples, differs by whole 16-bit
// steps in this tone; the renderer's own float error stays under a thousandth of one.
function expectSameSamples(actual: Float32Array, expected: Float32Array) {
  const { firstMismatch, maxSteps } = compareSamples(actual, expected);
  expect(firstMismatch).toBe(-1);
  expect(maxSteps).toBeLessThan(0.001);
}

describe('playing the recording while it arrives', () => {
  test('parts, then the hand-over to the looping buffer, play the file sample for sample', async () => {
    const { platform, download, player } = setUp();
    await player.setLoopMode('all');
    download.release(through(2));
    await expect(player.setAudioSource([FRAMES])).resolves.toBeCloseTo(23077 / 44100, 9);
    await player.play();
    const context = platform.context;
    expect(context.sourcesStarted).toBe(1);

    // Each later part comes while the one before still plays, more than the start's lead ahead.
    const stops = [0.02, 0.1, 0.2];
    await context.renderUntil(stops[0]!, ...stops.slice(1));
    download.release(through(7));
    await eventually(() => context.sourcesStarted === 2);
    await context.renderUntil(stops[1]!);
    download.release(through(12));
    await eventually(() => context.sourcesStarted === 3);
    await context.renderUntil(stops[2]!);
    download.end();
    // The rest comes in one piece: all its frames but the last make a part (the last frame is
    // known to end only with the stream); the last completes the buffer, whose source takes over.
    await eventually(() => context.sourcesStarted === 5);
    expect(player.playerState).toEqual({ playing: true, processingState: 'ready' });

    const output = await context.renderAll();
    expect(output.length).toBeGreaterThan(3 * reference.length);
    expectSameSamples(output, backToBack([reference], output.length));
  });

  test('a decoder that refuses part of a file gets it whole, as the load did before', async () => {
    const { platform, download, player } = setUp({ refusePartialFiles: true });
    await player.setLoopMode('all');
    download.release(through(5));
    let loaded = false;
    const load = player.setAudioSource([FRAMES]).then(() => (loaded = true));
    await eventually(() => platform.decoder!.decodes >= 1);
    await platform.decoder!.idle();
    expect(loaded).toBe(false);
    download.end();
    await load;
    await player.play();

    const output = await platform.context.renderAll();
    expectSameSamples(output, backToBack([reference], output.length));
    expect(platform.context.sourcesStarted).toBe(1);
  });

  test('a download that fails halfway keeps what played, stops, and reports the failure', async () => {
    const { platform, download, player } = setUp();
    const failures: string[] = [];
    player.loadFailures.subscribe((error) => failures.push(error.message));
    download.release(through(9));
    await player.setAudioSource([FRAMES]);
    await player.play();
    const failedAt = await platform.context.renderUntil(0.1);
    download.fail(new Error('the file could not be read (net::ERR_CONNECTION_RESET)'));
    await eventually(() => failures.length === 1);

    expect(failures).toEqual([
      'Cannot load asset:///audio/frames.flac: the file could not be read ' +
        '(net::ERR_CONNECTION_RESET)',
    ]);
    expect(player.playerState).toEqual({ playing: false, processingState: 'idle' });
    const output = await platform.context.renderAll();
    expectSameSamples(output.subarray(0, failedAt), reference.subarray(0, failedAt));
    expect(output.subarray(failedAt + 1024).every((sample) => sample === 0)).toBe(true);
  });

  test('playing past what has arrived waits, showing buffering, and goes on where it stopped', async () => {
    const { platform, download, player } = setUp();
    const states: string[] = [];
    player.playerStateStream.subscribe((state) => states.push(state.processingState));
    download.release(through(2));
    await player.setAudioSource([FRAMES]);
    await player.play();
    const context = platform.context;
    const stalledAt = await context.renderUntil(0.2);
    await eventually(() => player.playerState.processingState === 'buffering');
    await eventually(() => !context.running);
    download.release(through(8));
    await eventually(() => player.playerState.processingState === 'ready');
    expect(context.running).toBe(true);

    const output = await context.renderAll();
    const played = 3 * 1152;
    expectSameSamples(output.subarray(0, played), reference.subarray(0, played));
    // The offline renderer goes on while the engine holds the output: that stretch is silent.
    expect(output.subarray(played, stalledAt).every((sample) => sample === 0)).toBe(true);
    // Playback goes on from the frame where it stopped, faded in as every play is.
    const fade = Math.ceil(0.008 * 44100) + 1;
    const goesOn = output.subarray(stalledAt + fade, stalledAt + 5 * 1152);
    const expected = reference.subarray(played + fade, played + 5 * 1152);
    expectSameSamples(goesOn, expected);
    expect(states).toContain('buffering');
  });
});
