import { gzipSync } from 'node:zlib';

import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import { serveExport } from '../../e2e/static_server';
import { tapAudio } from '../../e2e/audio_tap';
import { addInitFunction } from '../../e2e/init_script';

export interface ScreensFigures {
  homeRowsVisibleMs: number;
  bytesBeforeFirstFrame: { raw: number; gzip: number; byKind: Record<string, number> };
  tapToFirstSoundMs: number;
  steadyPlayback: { seconds: number; reactCommits: number; mainThreadBusyPercent: number };
}

/** Counts React commits through the hook that React calls for developer tools, in any build. */
function installCommitCounter(): void {
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    commits: 0,
    inject(renderer: unknown) {
      hook.renderers.set(hook.renderers.size + 1, renderer);
      return hook.renderers.size;
    },
    onCommitFiberRoot() {
      hook.commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  (
    window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }
  ).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
}

function commits(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: { commits: number } })
        .__REACT_DEVTOOLS_GLOBAL_HOOK__.commits,
  );
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Marks the first analyser window above digital silence after the tap, in page time. */
function watchForSound(): void {
  type Tap = { analyser: AnalyserNode };
  const state = window as unknown as { __audioTaps: Tap[]; __firstSoundAt?: number };
  const samples = new Float32Array(256);
  const poll = () => {
    for (const { analyser } of state.__audioTaps) {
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

export async function runScreensBench(steadySeconds = 60): Promise<ScreensFigures> {
  const browser = await launchChromium();
  const server = await serveExport();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await addInitFunction(page, installCommitCounter);
    await tapAudio(page);
    const cdp = await context.newCDPSession(page);
    // A new context starts with an empty cache: the first navigation is cold.
    await cdp.send('Performance.enable');

    const bodies: Promise<{ kind: string; raw: number; gzip: number }>[] = [];
    let counting = true;
    page.on('response', (response) => {
      if (!counting || /\.flac$/.test(response.url())) return;
      bodies.push(
        response.body().then((body) => ({
          kind: response.request().resourceType(),
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
        })),
      );
    });

    await page.goto(server.url);
    const homeRowsVisibleMs = await page
      .waitForFunction(
        () => document.querySelector('[aria-label="All items"]') && performance.now(),
        undefined,
        { polling: 'raf' },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    counting = false;
    const transferred = await Promise.all(bodies);
    const byKind: Record<string, number> = {};
    for (const { kind, gzip } of transferred) byKind[kind] = (byKind[kind] ?? 0) + gzip;

    await page.getByRole('button', { name: 'Sleep', exact: true }).click();
    const row = page.getByRole('button', { name: 'Keyboard Sounds' });
    await row.waitFor();
    // A person reads the page before tapping: let the page settle, then tap as a finger does,
    // down and up 60 ms later. The tap counts from the release, where the app gets the press.
    await page.waitForTimeout(1000);
    await page.evaluate(watchForSound);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.evaluate(() => {
      window.addEventListener(
        'pointerup',
        () => ((window as unknown as { __tappedAt: number }).__tappedAt = performance.now()),
        { capture: true, once: true },
      );
    });
    await page.mouse.down();
    await page.waitForTimeout(60);
    await page.mouse.up();
    const tappedAt = await page.evaluate(
      () => (window as unknown as { __tappedAt: number }).__tappedAt,
    );
    const soundAt = await page
      .waitForFunction(
        () => (window as unknown as { __firstSoundAt?: number }).__firstSoundAt,
        undefined,
        {
          timeout: 10_000,
        },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // Let the control's animation and the first layout settle before measuring steady playback.
    await page.waitForTimeout(1000);

    const commitsBefore = await commits(page);
    const busyBefore = await taskSeconds(cdp);
    const wallBefore = Date.now();
    await page.waitForTimeout(steadySeconds * 1000);
    const busy = (await taskSeconds(cdp)) - busyBefore;
    const wall = (Date.now() - wallBefore) / 1000;

    return {
      homeRowsVisibleMs: Math.round(homeRowsVisibleMs),
      bytesBeforeFirstFrame: {
        raw: transferred.reduce((sum, { raw }) => sum + raw, 0),
        gzip: transferred.reduce((sum, { gzip }) => sum + gzip, 0),
        byKind,
      },
      tapToFirstSoundMs: Math.round(soundAt - tappedAt),
      steadyPlayback: {
        seconds: Math.round(wall),
        reactCommits: (await commits(page)) - commitsBefore,
        mainThreadBusyPercent: Number(((100 * busy) / wall).toFixed(2)),
      },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
