/*
 * Compares what the app plays while its recording is still downloading with the recording itself,
 * sample by sample. A recorder put into the page ahead of the app keeps the output blocks and the
 * source starts, and a local server hands out the file only as far as the test releases it. The
 * test lets sound begin on a part of the file, releases the rest in steps, waits for the source
 * that holds the whole recording, and then fetches the recorded output into Node. There it is
 * lined up with a separate decode of the same file by the frame of the first start.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { OfflineAudioContext } from 'node-web-audio-api';
import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { RECORDING, serveHeld } from './held_recording';
import { addInitFunction } from './init_script';
import { openSleepPlaylist } from './pages';

/**
 * Runs in the page before the app: records, sample by sample and with the context frame of each
 * block, what reaches the destination of every audio context, and the start of every buffer.
 */
function installRecorder(): void {
  // The function runs in the page, so it can use nothing from this module; types and helpers have
  // to stand inside its body.
  type Starts = { when: number; offset: number; duration: number }[];
  const page = window as unknown as {
    __blocks: { frame: number; samples: Float32Array }[];
    __starts: Starts;
    __clock: () => number;
    __rate: number;
  };
  page.__blocks = [];
  page.__starts = [];
  // The samples are copied because the engine may reuse its input arrays for the next block. Only
  // the first channel is kept. Returning true keeps the processor alive while it has no input.
  const processor = `registerProcessor('recorder', class extends AudioWorkletProcessor {
    process(inputs) {
      const channel = inputs[0] && inputs[0][0];
      if (channel) this.port.postMessage({ frame: currentFrame, samples: channel.slice() });
      return true;
    }
  });`;
  const module = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }));
  // The recorder's own wiring goes through this unpatched `connect`, so that it is not itself
  // taken for output of the app.
  const connect = AudioNode.prototype.connect as (...args: unknown[]) => unknown;
  // The worklet module loads asynchronously. Nodes that reach the destination before it is ready
  // wait here and are joined to the recorder afterwards; what they played until then is not
  // recorded.
  const pending = new Map<BaseAudioContext, AudioNode[]>();
  const recorders = new Map<BaseAudioContext, AudioWorkletNode>();
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      pending.set(this, []);
      // With several contexts, the newest one's clock and rate are the ones reported.
      page.__clock = () => this.currentTime;
      page.__rate = this.sampleRate;
      void this.audioWorklet.addModule(module).then(() => {
        const recorder = new AudioWorkletNode(this, 'recorder');
        recorder.port.onmessage = ({ data }) => page.__blocks.push(data);
        // The processor writes no output, so this link adds only silence to the sound; it keeps
        // the recorder in the graph that gets rendered.
        connect.call(recorder, this.destination);
        recorders.set(this, recorder);
        for (const node of pending.get(this)!) connect.call(node, recorder);
      });
    }
  };
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = connect.apply(this, args);
    if (args[0] instanceof AudioDestinationNode && !(this instanceof AudioWorkletNode)) {
      const recorder = recorders.get(this.context);
      if (recorder) connect.call(this, recorder);
      else pending.get(this.context)?.push(this);
    }
    // Web Audio's `connect` returns its target node, and chained calls in the app depend on that.
    return result;
  } as typeof AudioNode.prototype.connect;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    // A start without a time is noted as 0, not as the moment it sounded. The test turns `when`
    // into frames, so it relies on the app giving explicit times.
    page.__starts.push({
      when: args[0] ?? 0,
      offset: args[1] ?? 0,
      duration: this.buffer?.duration ?? 0,
    });
    return start.apply(this, args);
  };
}

async function decodeInNode(bytes: Uint8Array): Promise<Float32Array> {
  // Nothing is rendered here; the context only lends its decoder. Decoding resamples to the
  // context's rate, so the comparison frame by frame needs the page to run at 44100 Hz as well.
  const context = new OfflineAudioContext(1, 1, 44100);
  // Decoding detaches the buffer it is given, and a view may cover only a part of its buffer; the
  // copy deals with both.
  const buffer = await context.decodeAudioData(bytes.slice().buffer);
  return buffer.getChannelData(0).slice();
}

interface Recorded {
  starts: { when: number; offset: number; duration: number }[];
  /** The output from its first recorded frame, as the 16-bit samples that it plays. */
  firstFrame: number;
  /**
   * Index 0 belongs to `firstFrame`, so context frame f is found at f − firstFrame.
   */
  steps: Int16Array;
  sampleRate: number;
}

async function recorded(page: Page): Promise<Recorded> {
  const { starts, firstFrame, base64, sampleRate } = await page.evaluate(() => {
    const data = window as unknown as {
      __blocks: { frame: number; samples: Float32Array }[];
      __starts: { when: number; offset: number; duration: number }[];
      __rate: number;
    };
    // NOTE: under load, Chromium's worklet at times reports the frame of the quantum before
    // (seen where a source starts): the blocks come in rendering order, so no block can begin
    // before the one ahead of it ends. A quantum that really went missing still shows as a gap.
    const blocks: { frame: number; samples: Float32Array }[] = [];
    for (const block of data.__blocks) {
      const ahead = blocks.at(-1);
      const end = ahead ? ahead.frame + ahead.samples.length : block.frame;
      // With blocks of 128, one at frame 1000 ends at 1128; if the next also reports 1000, it is
      // moved to 1128. One that reports 1256 where 1128 was due keeps its place, and 128 frames
      // stay empty.
      blocks.push({ frame: Math.max(block.frame, end), samples: block.samples });
    }
    const first = blocks[0]?.frame ?? 0;
    const last = blocks.at(-1);
    const length = last ? last.frame + last.samples.length - first : 0;
    // The array starts out as zeros, so a gap reads as silence and differs from the recording
    // wherever that is not silent.
    const steps = new Int16Array(length);
    for (const { frame, samples } of blocks) {
      for (let i = 0; i < samples.length; i++) {
        // Chromium's FLAC decoder scales positive samples by 1/32767, negative ones by 1/32768.
        const sample = samples[i]!;
        steps[frame - first + i] = Math.round(sample * (sample > 0 ? 32767 : 32768));
      }
    }
    let text = '';
    const bytes = new Uint8Array(steps.buffer);
    // Spreading the whole array into one call would exceed the engine's limit on arguments, so
    // 32768 bytes go at a time.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return {
      starts: data.__starts,
      firstFrame: first,
      base64: btoa(text),
      sampleRate: data.__rate,
    };
  });
  const raw = Buffer.from(base64, 'base64');
  // A Buffer can be a view into a larger pool, so offset and length must be given; each sample
  // takes two bytes.
  const steps = new Int16Array(raw.buffer, raw.byteOffset, raw.byteLength / 2);
  return { starts, firstFrame, steps, sampleRate };
}

const startsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __starts: Recorded['starts'] }).__starts);

const clockOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clock?: () => number }).__clock?.() ?? 0);

describe('the recording plays while it downloads, in the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  test('sound starts before the download ends, and every join and the hand-over is exact', async () => {
    const dist = resolve(__dirname, '..', 'dist');
    let held: Awaited<ReturnType<typeof serveHeld>> | undefined;
    const fetches: string[] = [];
    const { page, errors } = await session.open({
      before: async (page) => {
        await addInitFunction(page, installRecorder);
        // Listening starts before the app loads, so that its first request is counted too.
        page.on('request', (request) => {
          if (RECORDING.test(request.url())) fetches.push(request.url());
        });
        await page.route(RECORDING, async (route) => {
          const path = new URL(route.request().url()).pathname;
          // The leading dot keeps the path below `dist`; without it, `resolve` would take it as an
          // absolute path. A second request finds the same server again, and its count then gives
          // the repeat away.
          held ??= await serveHeld(new Uint8Array(readFileSync(resolve(dist, `.${path}`))));
          await route.continue({ url: held.url });
        });
      },
    });
    try {
      for (let waited = 0; !held?.requests; waited++) {
        assert.ok(waited < 100, 'the page never asked for the recording');
        await page.waitForTimeout(50);
      }
      const download = held!;
      // About 1.4 s of audio, then a second's worth at a time, then the rest.
      download.release(60_000);
      const row = await openSleepPlaylist(page);
      await row.click();
      for (let waited = 0; (await startsOf(page)).length === 0; waited++) {
        assert.ok(waited < 200, 'nothing started playing');
        await page.waitForTimeout(50);
      }
      // This must be checked before the next release, while the download is certain to be held
      // back.
      assert.equal(download.complete, false, 'sound started only once the download was done');
      // These are totals counted from the start of the file, not amounts to add. The pauses
      // between them let the app handle each piece by itself.
      for (const until of [100_000, 140_000, 180_000]) {
        await page.waitForTimeout(300);
        download.release(until);
      }
      await page.waitForTimeout(300);
      download.release(Infinity);

      let whole: Recorded['starts'][number] | undefined;
      for (let waited = 0; !whole; waited++) {
        assert.ok(waited < 200, 'no source of the whole recording started');
        await page.waitForTimeout(50);
        // Only the source of the whole recording lasts over a minute, so the duration tells it
        // from the parts.
        whole = (await startsOf(page)).find((start) => start.duration > 60);
      }
      // Two seconds past the hand-over, all of it rendered.
      while ((await clockOf(page)) < whole.when + 2) await page.waitForTimeout(100);

      const output = await recorded(page);
      const reference = await decodeInNode(
        new Uint8Array(readFileSync(resolve(dist, `.${new URL(fetches[0]!).pathname}`))),
      );
      const parts = output.starts.filter((start) => start.duration < 60);
      assert.ok(parts.length >= 4, `${parts.length} parts played before the hand-over`);
      const rate = output.sampleRate;
      // This frame stands for frame 0 of the recording: at 44100 Hz, a start at 0.5 s gives 22050,
      // and output frame 22060 is compared with reference frame 10.
      const startFrame = Math.round(output.starts[0]!.when * rate);
      // Stops half a second short of the time waited for, so that the last blocks have had time to
      // come in from the audio thread.
      const endFrame = Math.round((whole.when + 1.5) * rate);
      // Each play fades in over 8 ms; from then on the output is the recording itself.
      const from = startFrame + Math.ceil(0.008 * rate) + 1;
      assert.ok(from >= output.firstFrame, 'the recorder missed the start');
      // Differences are counted rather than asserted one by one, so a failure tells both how many
      // there are and where they begin.
      let mismatches = 0;
      let firstMismatch = -1;
      for (let frame = from; frame < endFrame; frame++) {
        const expected = Math.round(reference[frame - startFrame]! * 32768);
        if (output.steps[frame - output.firstFrame] !== expected) {
          mismatches++;
          if (firstMismatch < 0) firstMismatch = frame - startFrame;
        }
      }
      assert.equal(
        mismatches,
        0,
        `${mismatches} samples differ from the recording, the first at its frame ${firstMismatch}`,
      );
      assert.equal(fetches.length, 1, `fetched ${fetches.length} times`);
      assert.equal(download.requests, 1);
      assert.deepEqual(errors, []);
    } finally {
      // Without a request from the page there is no server to close.
      await held?.close();
    }
  });
});
