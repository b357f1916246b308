/*
 * Drives the bench page in a launched Chromium and collects its seam reports, timings and memory
 * figures. The audio work happens inside the page, reached through `window.bench`; this side picks
 * the cases and reads the renderer process's resident memory around the decode and load steps.
 * Those two come last and in a fixed order, because what the page still holds from one step would
 * otherwise blur the next.
 */
import type { Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import { LOOP_FILE, RECORDING, benchFiles, seamCases } from './bench_files';
import { startBenchServer } from './bench_server';
import type { DecodeMeasurement, SeamMeasurement } from './node_audio';
import type { PageBench } from './page/bench_page';
import { pageRenderer, resetPeak, residentOf } from './renderer_memory';

export interface ChromiumMeasurements {
  readonly version: string;
  readonly engine: SeamMeasurement[];
  readonly audioElement: SeamMeasurement;
  readonly decode: DecodeMeasurement;
  readonly load: DecodeMeasurement;
}

/**
 * Ties each call to the page's own signatures, so a changed bench function shows up here as a type
 * error.
 */
type Call = <K extends keyof PageBench>(
  name: K,
  ...args: Parameters<PageBench[K]>
) => Promise<Awaited<ReturnType<PageBench[K]>>>;

export async function chromiumMeasurements(): Promise<ChromiumMeasurements> {
  // The first flag lets audio start without a click, which nothing here provides; the second
  // exposes the `gc` that `collectGarbage` calls.
  const browser = await launchChromium([
    '--autoplay-policy=no-user-gesture-required',
    '--js-flags=--expose-gc',
  ]);
  const server = await startBenchServer(benchFiles);
  try {
    const page = await browser.newPage();
    await page.goto(server.origin);
    // The callback runs in the page and cannot see this scope, so the name and arguments travel as
    // a serialised value.
    const call: Call = (name, ...args) =>
      page.evaluate(
        ([name, args]) =>
          (window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[
            name
          ]!(...args),
        [name, args] as const,
      ) as never;
    const url = (file: string) => `${server.origin}/files/${file}`;

    const engine: SeamMeasurement[] = [];
    for (const { name, files, seconds, seek } of seamCases) {
      const report = await call('engineOffline', files.map(url), seconds, false, seek);
      engine.push({ name, report });
    }
    const pair = ['tone_a.flac', 'tone_b.flac'].map(url);
    engine.push({
      name: 'two items, pause and play',
      report: await call('engineOffline', pair, 1.5, true, 0),
    });
    engine.push({
      name: 'recording, loop point',
      report: await call(
        'engineOffline',
        [url(RECORDING)],
        await recordingSeconds(page, url),
        false,
        0,
      ),
    });
    engine.push({
      name: 'one-second file, device context, paused 0.3 s',
      report: await call('engineRealtime', [url(LOOP_FILE)], 2.6),
    });
    const audioElement = {
      name: 'one-second file, <audio loop>',
      report: await call('audioElementLoop', url(LOOP_FILE), 3.6),
    };

    const renderer = pageRenderer(process.pid);
    const decode = await measured(page, renderer, () => call('decode', url(RECORDING)));
    // The decode step left its buffer on `window.keep`; dropping it lets the collection at the
    // start of the next measurement free it.
    await forgetDecoded(page);
    const load = await measured(page, renderer, () => call('engineLoad', url(RECORDING)));
    // Counts samples over all channels, at 4 bytes per 32-bit float: 44100 mono frames make 176400
    // bytes and 1 s. Both steps use the same recording, so the load shares these sizes.
    const frames = decode.value.frames * decode.value.channels;
    const sizes = { decodedBytes: frames * 4, seconds: decode.value.frames / 44100 };
    // The times are taken inside the page, so they leave out the round trip to it and the garbage
    // collections.
    return {
      version: browser.version(),
      engine,
      audioElement,
      decode: { ...decode, milliseconds: decode.value.milliseconds, ...sizes },
      load: { ...load, milliseconds: load.value.milliseconds, ...sizes },
    };
  } finally {
    // The browser goes first, since closing the server waits for open connections to end.
    await browser.close();
    await server.close();
  }
}

/**
 * The length of the recording plus one second, so that a render of that length passes the loop
 * point. The decoding context runs at 44100 Hz, hence the divisor.
 */
async function recordingSeconds(page: Page, url: (file: string) => string): Promise<number> {
  const { frames } = await page.evaluate(
    (href) => (window as unknown as { bench: PageBench }).bench.decode(href),
    url(RECORDING),
  );
  await forgetDecoded(page);
  return frames / 44100 + 1;
}

async function forgetDecoded(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { keep: unknown }).keep = null;
  });
}

async function collectGarbage(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { gc?: () => void }).gc?.());
}

/**
 * The order matters: collect, reset the peak, take the baseline, work, and collect again before
 * the final reading, so that garbage does not count as held. With 100 MB before, a peak of 180 and
 * 120 after, the peak rise is 80 and 20 are held. What the page keeps on `window` is part of the
 * held figure.
 */
async function measured<T>(page: Page, renderer: number, work: () => Promise<T>) {
  await collectGarbage(page);
  resetPeak(renderer);
  const before = residentOf(renderer);
  const value = await work();
  await collectGarbage(page);
  const after = residentOf(renderer);
  return { value, peakBytes: after.peak - before.rss, heldBytes: after.rss - before.rss };
}
