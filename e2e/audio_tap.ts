import type { Page } from 'playwright-core';

import { addInitFunction } from './init_script';

/**
 * Runs in the page before the app: every node that the app connects to a context's destination
 * is also connected to an analyser, so that the test can read what would reach the speakers;
 * every source, to another, for what the output stage is given.
 */
export function installTap(): void {
  type Tapped = {
    analyser: AnalyserNode;
    sourceAnalyser: AnalyserNode;
    context: BaseAudioContext;
    bufferDurations: number[];
  };
  const taps: Tapped[] = [];
  (window as unknown as { __audioTaps: Tapped[] }).__audioTaps = taps;
  const tapFor = (context: BaseAudioContext): Tapped => {
    let tap = taps.find((candidate) => candidate.context === context);
    if (!tap) {
      const [analyser, sourceAnalyser] = [context.createAnalyser(), context.createAnalyser()];
      analyser.fftSize = sourceAnalyser.fftSize = 2048;
      tap = { analyser, sourceAnalyser, context, bufferDurations: [] };
      taps.push(tap);
    }
    return tap;
  };
  const connect = AudioNode.prototype.connect as (...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = connect.apply(this, args);
    if (args[0] instanceof AudioDestinationNode) connect.call(this, tapFor(this.context).analyser);
    if (this instanceof AudioScheduledSourceNode) {
      connect.call(this, tapFor(this.context).sourceAnalyser);
    }
    return result;
  } as typeof AudioNode.prototype.connect;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    if (this.buffer) tapFor(this.context).bufferDurations.push(this.buffer.duration);
    return start.apply(this, args);
  };
}

export function tapAudio(page: Page): Promise<void> {
  return addInitFunction(page, installTap);
}

export interface AudioReading {
  /**
   * Root mean square of the latest analyser window, over every tapped context but the closed
   * ones: the engine replaces a context it finds stalled, and the old one's analyser keeps its
   * last window.
   */
  rms: number;
  /** The same of what the sources play into the output stage, in the same window. */
  sourceRms: number;
  /** The newest context's clock, in seconds. */
  clock: number;
  /** Duration of the last buffer that started playing, in seconds. */
  bufferDuration: number;
  /** Whether the newest context is rendering at all. */
  running: boolean;
}

/** Runs in the page: the reading of every tap that `installTap` made. */
export function readTaps(): AudioReading {
  type Tapped = {
    analyser: AnalyserNode;
    sourceAnalyser: AnalyserNode;
    context: BaseAudioContext;
    bufferDurations: number[];
  };
  const taps = (window as unknown as { __audioTaps: Tapped[] }).__audioTaps;
  const rmsOf = (analysers: AnalyserNode[]) => {
    let sum = 0;
    let count = 0;
    for (const analyser of analysers) {
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      for (const sample of samples) sum += sample * sample;
      count += samples.length;
    }
    return count ? Math.sqrt(sum / count) : 0;
  };
  const newest = taps.at(-1);
  const open = taps.filter((tap) => tap.context.state !== 'closed');
  return {
    rms: rmsOf(open.map((tap) => tap.analyser)),
    sourceRms: rmsOf(open.map((tap) => tap.sourceAnalyser)),
    clock: newest?.context.currentTime ?? 0,
    bufferDuration: newest?.bufferDurations.at(-1) ?? 0,
    running: newest?.context.state === 'running',
  };
}

export function readAudio(page: Page): Promise<AudioReading> {
  return page.evaluate(readTaps);
}

/** Audible: above digital silence. Silent: nothing rendered, or exact zeros. */
export function waitForOutput(
  page: Page,
  audible: boolean,
  timeoutMs?: number,
): Promise<AudioReading> {
  return untilOutput(() => readAudio(page), audible, timeoutMs);
}

/** As `waitForOutput`, over any reader of the taps. */
export async function untilOutput(
  read: () => Promise<AudioReading>,
  audible: boolean,
  timeoutMs = 10_000,
): Promise<AudioReading> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const reading = await read();
    const silent = !reading.running || reading.rms === 0;
    if (audible ? reading.running && reading.rms > 1e-5 : silent) return reading;
    if (Date.now() > deadline) {
      throw new Error(
        `The output stayed ${audible ? 'silent' : 'audible'}: ${JSON.stringify(reading)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
