import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../e2e/chromium';
import { serveExport, type StaticServer } from '../../e2e/static_server';
import { tapAudio } from '../../e2e/audio_tap';
import { serveGptStandIn } from '../../e2e/gpt_stand_in';
import { addInitFunction } from '../../e2e/init_script';
import { pageRenderer, residentOf } from '../audio/renderer_memory';
import { median } from '../stats';
import { exportFloorApp } from './floor_export';
import { LIVE_HOME_ROW } from './live_home_row';
import { measurePageLoad, type PageLoadFigures } from './page_load_measurements';
import { takeScreenshots } from './screenshots';
import { PLAIN_PATH, recordingPath, routePlainPage } from './plain_page';
import {
  measureOneTap,
  measurePauses,
  tapMany,
  watchSound,
  type ManyTapsFigures,
  type TapFigures,
} from './sound_measurements';

const ROW = '[aria-label="Keyboard Sounds"]';
const PLAY = '[aria-label="Play"]';
const PAUSE = '[aria-label="Pause"] >> visible=true';
const VISIBLE_PLAY = `${PLAY} >> visible=true`;
// Another build can be measured the same way, for a before-and-after table.
const DIST = process.env.BENCH_DIST ?? resolve(__dirname, '..', '..', 'dist');
const ROUNDS = 3;

/** What came over the wire before a moment of the load, gzip-compressed and as served. */
export interface Transfer {
  readonly raw: number;
  readonly gzip: number;
  readonly byKind: Record<string, number>;
}

export interface FirstFrame {
  /** The first frame painting a home row: a pre-rendered picture's, when the page holds one. */
  readonly visibleMs: number;
  /** The first frame with the live app's home row, which takes a tap. */
  readonly interactiveMs: number;
  readonly beforeVisible: Transfer;
  readonly beforeInteractive: Transfer;
}

export interface Memory {
  readonly peakBytes: number;
  readonly heldBytes: number;
}

export interface ScreensFigures {
  /** Medians over the rounds, ours and the floor app's, loaded alternately. */
  firstFrame: {
    app: FirstFrame;
    floor: FirstFrame;
    rounds: { app: FirstFrame; floor: FirstFrame }[];
  };
  tap: { app: TapFigures; plain: TapFigures };
  /** From the release of a tap on Pause to silence, during playback: medians. */
  pauseToSilenceMs: { app: number; plain: number };
  manyTaps: ManyTapsFigures;
  memory: { oneTap: Memory; manyTaps: Memory; neverPlayed: Memory; floor: Memory };
  steadyPlayback: SteadyFigures & { withSleepTimer: SteadyFigures };
  /** On a throttled phone profile. */
  pageLoad: PageLoadFigures;
}

export interface SteadyFigures {
  seconds: number;
  reactCommits: number;
  mainThreadBusyPercent: number;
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

declare global {
  interface Window {
    __homeRows: { visibleAt?: number; interactiveAt?: number };
  }
}

/**
 * Looks at every frame from the start, before it is painted: the first with a home row painted,
 * and the first with the live app's row.
 */
function watchHomeRows(): void {
  window.__homeRows = {};
  const look = () => {
    const now = performance.now();
    const rows = [...document.querySelectorAll('[aria-label="All items"]')];
    window.__homeRows.visibleAt ??= rows.some((row) => row.checkVisibility()) ? now : undefined;
    if (document.querySelector('[aria-label="All items"]:not([data-home-snapshot] *)')) {
      window.__homeRows.interactiveAt = now;
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

function transfer(
  finished: readonly { name: string; responseEnd: number }[],
  before: number,
  bodies: ReadonlyMap<string, { kind: string; raw: number; gzip: number }>,
): Transfer {
  const byKind: Record<string, number> = {};
  let raw = 0;
  let gzip = 0;
  for (const { name, responseEnd } of finished) {
    const body = bodies.get(name);
    if (!body || responseEnd > before) continue;
    byKind[body.kind] = (byKind[body.kind] ?? 0) + body.gzip;
    raw += body.raw;
    gzip += body.gzip;
  }
  return { raw, gzip, byKind };
}

/**
 * A cold load (new context, empty cache): the frames with the home rows, and what had come over
 * the wire before each, by the page's own resource timing.
 */
async function firstFrame(browser: Browser, url: string): Promise<FirstFrame> {
  const context = await browser.newContext();
  await serveGptStandIn(context);
  try {
    const page = await context.newPage();
    await addInitFunction(page, watchHomeRows);
    type Body = [string, { kind: string; raw: number; gzip: number }];
    const bodies: Promise<Body | undefined>[] = [];
    let counting = true;
    page.on('response', (response) => {
      if (!counting || /\.flac$/.test(response.url())) return;
      bodies.push(
        response.body().then(
          (body): Body => [
            response.url(),
            {
              kind: response.request().resourceType(),
              raw: body.length,
              gzip: gzipSync(body, { level: 9 }).length,
            },
          ],
          // A body still on its way when the rows came counts before neither: it is left out.
          () => undefined,
        ),
      );
    });
    await page.goto(url);
    await page.locator(LIVE_HOME_ROW).waitFor();
    const { visibleAt, interactiveAt, finished } = await page.evaluate(() => ({
      ...window.__homeRows,
      finished: performance
        .getEntriesByType('navigation')
        .concat(performance.getEntriesByType('resource'))
        .map((entry) => ({
          name: entry.name,
          responseEnd: (entry as PerformanceResourceTiming).responseEnd,
        })),
    }));
    counting = false;
    const received = new Map((await Promise.all(bodies)).filter((body) => body !== undefined));
    return {
      visibleMs: Math.round(visibleAt!),
      interactiveMs: Math.round(interactiveAt!),
      beforeVisible: transfer(finished, visibleAt!, received),
      beforeInteractive: transfer(finished, interactiveAt!, received),
    };
  } finally {
    await context.close();
  }
}

/** The round of the median visible frame, with the median interactive frame of all rounds. */
function medianFrame(frames: readonly FirstFrame[]): FirstFrame {
  const visibleMs = median(frames.map((frame) => frame.visibleMs));
  const interactiveMs = median(frames.map((frame) => frame.interactiveMs));
  return { ...frames.find((frame) => frame.visibleMs === visibleMs)!, visibleMs, interactiveMs };
}

async function openPlaylist(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.locator(ROW).waitFor();
  // A person reads the page before tapping: let it settle, and its idle work run.
  await page.waitForTimeout(2000);
}

/** The tap, the plain page's tap, and steady playback, in one browser. */
async function soundAndSteadyPlayback(server: StaticServer, steadySeconds: number) {
  const browser = await launchChromium();
  try {
    const plainContext = await browser.newContext();
    const plainPage = await plainContext.newPage();
    await tapAudio(plainPage);
    await watchSound(plainPage);
    await routePlainPage(plainPage, recordingPath(DIST));
    await plainPage.goto(server.url + PLAIN_PATH);
    await plainPage.locator('body[data-ready]').waitFor({ state: 'attached' });
    await plainPage.waitForTimeout(2000);
    const plain = await measureOneTap(plainPage, PLAY);
    await plainPage.waitForTimeout(1000);
    const plainPause = await measurePauses(plainPage, PAUSE, PLAY);
    await plainContext.close();

    const context = await browser.newContext();
    await serveGptStandIn(context);
    const page = await context.newPage();
    await addInitFunction(page, installCommitCounter);
    await tapAudio(page);
    await watchSound(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openPlaylist(page, server.url);
    const app = await measureOneTap(page, ROW);
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // Let the control's animation and the first layout settle before measuring steady playback.
    await page.waitForTimeout(1000);

    const steadyPlayback = await steadyFigures(page, cdp, steadySeconds);
    // The same again with the longest sleep timer running: it wakes once a minute.
    await page.getByTestId('sleep-timer-button').filter({ visible: true }).click();
    await page.getByRole('menuitemradio', { name: '2 hours' }).click();
    await page.getByRole('button', { name: 'Sleep timer, 120 minutes left' }).waitFor();
    await page.waitForTimeout(1000);
    const withSleepTimer = await steadyFigures(page, cdp, steadySeconds);
    const appPause = await measurePauses(page, PAUSE, VISIBLE_PLAY);
    return {
      tap: { app, plain },
      pauseToSilenceMs: { app: appPause, plain: plainPause },
      steadyPlayback: { ...steadyPlayback, withSleepTimer },
    };
  } finally {
    await browser.close();
  }
}

/** React commits and the main thread's busy share over `seconds` of playback as it stands. */
async function steadyFigures(page: Page, cdp: CDPSession, seconds: number): Promise<SteadyFigures> {
  const commitsBefore = await commits(page);
  const busyBefore = await taskSeconds(cdp);
  const wallBefore = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const busy = (await taskSeconds(cdp)) - busyBefore;
  const wall = (Date.now() - wallBefore) / 1000;
  return {
    seconds: Math.round(wall),
    reactCommits: (await commits(page)) - commitsBefore,
    mainThreadBusyPercent: Number(((100 * busy) / wall).toFixed(2)),
  };
}

/**
 * The tab's resident memory over a whole visit, in a browser of its own so that its renderer is
 * the only one: the peak since the page opened, and what it holds at the end.
 */
async function tabMemory<T>(visit: (page: Page) => Promise<T>): Promise<Memory & { value: T }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext();
    await serveGptStandIn(context);
    const page = await context.newPage();
    await tapAudio(page);
    await watchSound(page);
    const value = await visit(page);
    const { peak, rss } = residentOf(pageRenderer(process.pid));
    return { value, peakBytes: peak, heldBytes: rss };
  } finally {
    await browser.close();
  }
}

export async function runScreensBench(
  screenshots: string,
  steadySeconds = 60,
): Promise<ScreensFigures> {
  const floorDist = exportFloorApp();
  const server = await serveExport(DIST);
  const floorServer = await serveExport(floorDist);
  try {
    await takeScreenshots(server.url, screenshots);
    const browser = await launchChromium();
    const rounds: { app: FirstFrame; floor: FirstFrame }[] = [];
    try {
      for (let round = 0; round < ROUNDS; round++) {
        rounds.push({
          app: await firstFrame(browser, server.url),
          floor: await firstFrame(browser, floorServer.url),
        });
      }
    } finally {
      await browser.close();
    }
    const { tap, pauseToSilenceMs, steadyPlayback } = await soundAndSteadyPlayback(
      server,
      steadySeconds,
    );
    const pageLoad = await measurePageLoad(server.url, floorServer.url, DIST);

    const settle = (page: Page) => page.waitForTimeout(3000);
    // One tap and fifty go the same way, so that only their number differs.
    const oneTap = await tabMemory(async (page) => {
      await openPlaylist(page, server.url);
      await tapMany(page, ROW, 1, 100);
      await settle(page);
    });
    const manyTaps = await tabMemory(async (page) => {
      await openPlaylist(page, server.url);
      const figures = await tapMany(page, ROW, 50, 1000);
      await settle(page);
      return figures;
    });
    const neverPlayed = await tabMemory(async (page) => {
      await page.goto(server.url);
      await page.locator(LIVE_HOME_ROW).waitFor();
      await settle(page);
    });
    const floor = await tabMemory(async (page) => {
      await page.goto(floorServer.url);
      await page.locator(LIVE_HOME_ROW).waitFor();
      await settle(page);
    });

    return {
      firstFrame: {
        app: medianFrame(rounds.map((round) => round.app)),
        floor: medianFrame(rounds.map((round) => round.floor)),
        rounds,
      },
      tap,
      pauseToSilenceMs,
      manyTaps: manyTaps.value,
      memory: { oneTap, manyTaps, neverPlayed, floor },
      steadyPlayback,
      pageLoad,
    };
  } finally {
    await server.close();
    await floorServer.close();
  }
}
