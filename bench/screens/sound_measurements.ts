import type { Page } from 'playwright-core';

import { addInitFunction } from '../../e2e/init_script';
import { median } from '../stats';

/**
 * Runs in the page before its scripts (after the audio tap): notes when each buffer source
 * starts and when each tap is released, in page time.
 */
export function installSoundClock(): void {
  const page = window as unknown as { __starts: number[]; __releases: number[] };
  page.__starts = [];
  page.__releases = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    page.__starts.push(performance.now());
    return start.apply(this, args);
  };
  window.addEventListener('pointerup', () => page.__releases.push(performance.now()), true);
}

export function watchSound(page: Page): Promise<void> {
  return addInitFunction(page, installSoundClock);
}

/** Marks the first analyser window above digital silence from now on, in page time. */
function watchForSound(): void {
  type Tap = { analyser: AnalyserNode };
  const state = window as unknown as { __audioTaps: Tap[]; __firstSoundAt?: number };
  state.__firstSoundAt = undefined;
  const poll = () => {
    for (const { analyser } of state.__audioTaps) {
      // The whole window: a shorter array gets only the window's oldest samples, which a sound
      // reaches some 40 ms after it began.
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      if (samples.some((sample) => Math.abs(sample) > 1e-5)) {
        state.__firstSoundAt = performance.now();
        return;
      }
    }
    setTimeout(poll, 1);
  };
  poll();
}

/**
 * Marks the first moment from now on when nothing more is heard: every tapped context stopped,
 * or the newest render quantum it made digitally silent.
 */
function watchForSilence(): void {
  type Tap = { analyser: AnalyserNode; context: BaseAudioContext };
  const state = window as unknown as { __audioTaps: Tap[]; __silentAt?: number };
  state.__silentAt = undefined;
  const poll = () => {
    const silent = state.__audioTaps.every(({ analyser, context }) => {
      if (context.state !== 'running') return true;
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      return samples.subarray(-128).every((sample) => Math.abs(sample) <= 1e-5);
    });
    if (silent) state.__silentAt = performance.now();
    else setTimeout(poll, 1);
  };
  poll();
}

/**
 * From the release of a tap on `pause` to silence, the median of `rounds` pauses of a playing
 * page, each played again with a tap on `play` after it.
 */
export async function measurePauses(
  page: Page,
  pause: string,
  play: string,
  rounds = 5,
): Promise<number> {
  const figures: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await page.evaluate(watchForSilence);
    await tapLikeAFinger(page, pause);
    figures.push(await msFromRelease(page, '__silentAt'));
    await page.waitForTimeout(500);
    await tapLikeAFinger(page, play);
    await page.waitForTimeout(1000);
  }
  return Math.round(median(figures));
}

/** From the release of the latest tap to the time the page marked under `mark`. */
async function msFromRelease(page: Page, mark: '__silentAt' | '__firstSoundAt'): Promise<number> {
  const markedAt = await page
    .waitForFunction(
      (name) => (window as unknown as Record<string, number | undefined>)[name],
      mark,
      { timeout: 10_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  const releasedAt = await page.evaluate(() =>
    (window as unknown as { __releases: number[] }).__releases.at(-1)!,
  );
  return markedAt - releasedAt;
}

/** Taps the centre of `target` as a finger does: down, and up `holdMs` later. */
export async function tapLikeAFinger(page: Page, target: string, holdMs = 60): Promise<void> {
  const box = (await page.locator(target).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

export interface TapFigures {
  /** From the release of the tap to the first output above digital silence. */
  readonly tapToSoundMs: number;
  readonly sourcesStarted: number;
  /** The largest step by which the output clock ran ahead of the page's clock, in frames. */
  readonly largestClockSkipFrames: number;
}

/** One tap on a silent page; the page must carry the audio tap and the sound clock. */
export async function measureOneTap(page: Page, target: string): Promise<TapFigures> {
  await page.evaluate(watchForSound);
  const startsBefore = await page.evaluate(
    () => (window as unknown as { __starts: number[] }).__starts.length,
  );
  await tapLikeAFinger(page, target);
  const tapToSoundMs = Math.round(await msFromRelease(page, '__firstSoundAt'));
  const largestClockSkipFrames = await page.evaluate(sampleClockSkips, 2000);
  const sourcesStarted =
    (await page.evaluate(() => (window as unknown as { __starts: number[] }).__starts.length)) -
    startsBefore;
  return { tapToSoundMs, sourcesStarted, largestClockSkipFrames };
}

/**
 * Follows the newest tapped context's clock against the page's for `ms` and answers the largest
 * forward jump beyond the time that passed, in frames: a skip in the output.
 */
function sampleClockSkips(ms: number): Promise<number> {
  const taps = (window as unknown as { __audioTaps: { context: BaseAudioContext }[] }).__audioTaps;
  const context = taps.at(-1)!.context;
  const rate = context.sampleRate;
  const until = performance.now() + ms;
  let last = { clock: context.currentTime, wall: performance.now() };
  let largest = 0;
  return new Promise((done) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      const now = { clock: context.currentTime, wall: performance.now() };
      if (now.clock !== last.clock) {
        const ahead = (now.clock - last.clock) * rate - ((now.wall - last.wall) / 1000) * rate;
        largest = Math.max(largest, ahead);
        last = now;
      }
      if (now.wall < until) port2.postMessage(null);
      else done(Math.round(largest));
    };
    port2.postMessage(null);
  });
}

export interface ManyTapsFigures {
  readonly taps: number;
  /** From the release of the last tap to the start of the source that plays it. */
  readonly lastTapToSourceStartMs: number;
  readonly contextRunning: boolean;
}

/** `taps` taps spread over `ms`, each held for half its share. */
export async function tapMany(
  page: Page,
  target: string,
  taps: number,
  ms: number,
): Promise<ManyTapsFigures> {
  const box = (await page.locator(target).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const share = ms / taps;
  const began = Date.now();
  for (let tap = 0; tap < taps; tap++) {
    await page.mouse.down();
    await page.waitForTimeout(share / 2);
    await page.mouse.up();
    const next = began + (tap + 1) * share;
    if (next > Date.now()) await page.waitForTimeout(next - Date.now());
  }
  const after = await page.waitForFunction(
    () => {
      const state = window as unknown as { __starts: number[]; __releases: number[] };
      const released = state.__releases.at(-1)!;
      const started = state.__starts.at(-1) ?? 0;
      return started >= released && { ms: started - released };
    },
    undefined,
    { timeout: 60_000 },
  );
  const lastTapToSourceStartMs = Math.round(((await after.jsonValue()) as { ms: number }).ms);
  const contextRunning = await page.evaluate(() =>
    (window as unknown as { __audioTaps: { context: BaseAudioContext }[] }).__audioTaps.some(
      ({ context }) => context.state === 'running',
    ),
  );
  return { taps, lastTapToSourceStartMs, contextRunning };
}
