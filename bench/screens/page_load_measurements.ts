import type { Browser, Page } from 'playwright-core';

import { tapAudio } from '../../e2e/audio_tap';
import { launchChromium } from '../../e2e/chromium';
import { serveGptStandIn } from '../../e2e/gpt_stand_in';
import { addInitFunction } from '../../e2e/init_script';
import { median } from '../stats';
import { LIVE_HOME_ROW } from './live_home_row';
import { PLAIN_PATH, recordingPath, routePlainPage } from './plain_page';
import { STREAMING_PATH, routeStreamingPage } from './streaming_page';

/** Chrome DevTools' "Fast 4G" preset, and a phone's CPU as a quarter of this machine's. */
const FAST_4G = {
  offline: false,
  latency: 60 * 2.75,
  downloadThroughput: ((9 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((1.5 * 1000 * 1000) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
// How long after the live home page is up a tap on its picture may take to open its page.
const HONOUR_WAIT_MS = 5000;
// How long a page is left to itself before a settled tap.
const SETTLE_MS = 500;

export interface FirstSound {
  /** From the start of the page's load to the first output above digital silence. */
  readonly firstSoundMs: number;
  /** When the recording's download had come in full, on the same clock. */
  readonly recordingLoadedMs: number;
  /** When the first tap (the app's "Sleep", the plain page's button) was taken. */
  readonly firstTapMs: number;
}

export interface PictureTap {
  /** When the picture's row was painted and tapped, from the start of the load. */
  readonly tappedMs: number;
  /** When the tapped row's page showed, or undefined when the tap was lost. */
  readonly openedMs?: number;
}

/** A tap on the item once the playlist has settled, while the recording downloads or after. */
export interface SettledTap {
  /** From the tap's event to the first output above digital silence. */
  readonly tapToSoundMs: number;
  /** Whether the recording's download was still under way at the tap. */
  readonly downloading: boolean;
}

export interface PageLoadFigures {
  readonly profile: string;
  /** Medians over the rounds; the floor's are the plain pages' and the floor app's. */
  readonly app: {
    firstSound: FirstSound;
    pictureTap: PictureTap;
    settledTap: { duringDownload: SettledTap; afterDownload: SettledTap };
    rounds: number;
  };
  readonly plain: FirstSound;
  /** The plain page that plays the recording as it downloads. */
  readonly streaming: FirstSound;
  /** When the floor app's text, live from its first paint, was there. */
  readonly floorLiveMs: number;
}

declare global {
  interface Window {
    __firstSoundAt?: number;
    __lastTapAt?: number;
  }
}

/**
 * Looks at the output only from the first source's start on: a poll all along would take the
 * throttled main thread from the page it measures.
 */
function watchFirstSound(): void {
  type Tap = { analyser: AnalyserNode };
  const start = AudioBufferSourceNode.prototype.start;
  let polling = false;
  const poll = () => {
    const taps = (window as unknown as { __audioTaps: Tap[] }).__audioTaps;
    for (const { analyser } of taps) {
      const samples = new Float32Array(analyser.fftSize);
      analyser.getFloatTimeDomainData(samples);
      if (samples.some((sample) => Math.abs(sample) > 1e-5)) {
        window.__firstSoundAt = performance.now();
        return;
      }
    }
    setTimeout(poll, 1);
  };
  window.addEventListener('pointerdown', (event) => (window.__lastTapAt = event.timeStamp), true);
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    if (!polling) {
      polling = true;
      setTimeout(poll, 0);
    }
    return start.apply(this, args);
  };
}

/** A cold page in the throttled profile, carrying the audio tap and the first-sound watch. */
async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  await serveGptStandIn(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await tapAudio(page);
  await addInitFunction(page, watchFirstSound);
  return page;
}

/** Runs `visit` on a fresh throttled page, closed after it. */
async function onThrottledPage<T>(browser: Browser, visit: (page: Page) => Promise<T>): Promise<T> {
  const page = await throttledPage(browser);
  try {
    return await visit(page);
  } finally {
    await page.context().close();
  }
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** When the recording's download ended, or undefined while it goes on. */
const downloadEnd = (page: Page, recording: string) =>
  page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((candidate) => new URL(candidate.name).pathname === path);
    return (entry as PerformanceResourceTiming | undefined)?.responseEnd || undefined;
  }, recording);

async function firstSound(page: Page, recording: string, firstTapMs: number): Promise<FirstSound> {
  const firstSoundMs = await page
    .waitForFunction(() => window.__firstSoundAt, undefined, { timeout: 60_000 })
    .then((handle) => handle.jsonValue() as Promise<number>);
  // The sound may come before the download's end, which is when its timing entry appears.
  let recordingLoadedMs: number | undefined;
  while (!(recordingLoadedMs = await downloadEnd(page, recording))) await page.waitForTimeout(100);
  return {
    firstSoundMs: Math.round(firstSoundMs),
    recordingLoadedMs: Math.round(recordingLoadedMs),
    firstTapMs: Math.round(firstTapMs),
  };
}

/**
 * Clicks the live app's row labelled `label` as soon as it is drawn: looked for at every frame,
 * since the locator's own polling backs off to half a second and would tap that much late.
 */
async function tapWhenLive(page: Page, label: string): Promise<void> {
  await page.waitForFunction(
    (selector) => document.querySelector(selector),
    `[aria-label="${label}"]:not([data-home-snapshot] *)`,
    { polling: 'raf', timeout: 60_000 },
  );
  await page.getByRole('button', { name: label, exact: true }).click({ timeout: 60_000 });
}

/** A person who taps "Sleep", then its item, each as soon as the live app takes the tap. */
async function appFirstSound(browser: Browser, url: string, recording: string) {
  return onThrottledPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await tapWhenLive(page, 'Sleep');
    const firstTapMs = await now(page);
    await tapWhenLive(page, 'Keyboard Sounds');
    return await firstSound(page, recording, firstTapMs);
  });
}

async function plainFirstSound(browser: Browser, url: string, recording: string) {
  return onThrottledPage(browser, async (page) => {
    await routePlainPage(page, recording);
    await page.goto(url + PLAIN_PATH, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Play' }).click({ timeout: 60_000 });
    return await firstSound(page, recording, await now(page));
  });
}

async function streamingFirstSound(browser: Browser, url: string, recording: string, dist: string) {
  return onThrottledPage(browser, async (page) => {
    await routeStreamingPage(page, recording, dist);
    await page.goto(url + STREAMING_PATH, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Play' }).click({ timeout: 60_000 });
    return await firstSound(page, recording, await now(page));
  });
}

/**
 * "Sleep" tapped as soon as the app takes it; the item tapped once its page has settled, while
 * the download is still under way, or a second after it has ended.
 */
async function settledTap(
  browser: Browser,
  url: string,
  recording: string,
  duringDownload: boolean,
): Promise<SettledTap> {
  return onThrottledPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Sleep', exact: true }).click({ timeout: 60_000 });
    const row = page.getByRole('button', { name: 'Keyboard Sounds' });
    await row.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    if (!duringDownload) {
      while (!(await downloadEnd(page, recording))) await page.waitForTimeout(100);
      await page.waitForTimeout(1000);
    }
    const downloading = (await downloadEnd(page, recording)) === undefined;
    await row.click();
    const soundAt = await page
      .waitForFunction(() => window.__firstSoundAt, undefined, { timeout: 60_000 })
      .then((handle) => handle.jsonValue() as Promise<number>);
    const tapAt = await page.evaluate(() => window.__lastTapAt ?? 0);
    return { tapToSoundMs: Math.round(soundAt - tapAt), downloading };
  });
}

function medianTap(rounds: readonly SettledTap[]): SettledTap {
  return {
    tapToSoundMs: median(rounds.map((round) => round.tapToSoundMs)),
    downloading: rounds.every((round) => round.downloading),
  };
}

/** A tap on the picture's "Sleep" row as soon as it is painted; then, does its page open? */
async function pictureTap(browser: Browser, url: string): Promise<PictureTap> {
  return onThrottledPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    // Playwright's roles skip the picture, hidden from assistive technology: these are the app's.
    const liveHome = page.getByRole('button', { name: 'All items' });
    const playlistRow = page.getByRole('button', { name: 'Keyboard Sounds' });
    // The picture's row, or the live one where the page holds no picture.
    const row = page.locator('[aria-label="Sleep"]').filter({ visible: true }).first();
    await row.waitFor({ timeout: 60_000 });
    const box = (await row.boundingBox())!;
    const tappedMs = await now(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const opened = await Promise.race([
      playlistRow.waitFor({ timeout: 60_000 }).then(() => true),
      liveHome
        .waitFor({ timeout: 60_000 })
        .then(() => page.waitForTimeout(HONOUR_WAIT_MS))
        .then(() => false),
    ]);
    return {
      tappedMs: Math.round(tappedMs),
      openedMs: opened ? Math.round(await now(page)) : undefined,
    };
  });
}

async function floorLive(browser: Browser, url: string): Promise<number> {
  return onThrottledPage(browser, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(LIVE_HOME_ROW).waitFor({ timeout: 60_000 });
    return Math.round(await now(page));
  });
}

function medianSound(rounds: readonly FirstSound[]): FirstSound {
  return {
    firstSoundMs: median(rounds.map((round) => round.firstSoundMs)),
    recordingLoadedMs: median(rounds.map((round) => round.recordingLoadedMs)),
    firstTapMs: median(rounds.map((round) => round.firstTapMs)),
  };
}

/**
 * The page's load on a throttled phone profile, each load cold: the first sound for a person
 * who taps through as soon as the app lets them, beside the plain page's; and a tap on the
 * picture of home at its first paint.
 */
export async function measurePageLoad(
  url: string,
  floorUrl: string,
  dist: string,
): Promise<PageLoadFigures> {
  const recording = recordingPath(dist);
  const browser = await launchChromium();
  try {
    const sounds: FirstSound[] = [];
    const plains: FirstSound[] = [];
    const streamings: FirstSound[] = [];
    const during: SettledTap[] = [];
    const afterwards: SettledTap[] = [];
    const taps: PictureTap[] = [];
    const floors: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      sounds.push(await appFirstSound(browser, url, recording));
      plains.push(await plainFirstSound(browser, url, recording));
      streamings.push(await streamingFirstSound(browser, url, recording, dist));
      during.push(await settledTap(browser, url, recording, true));
      afterwards.push(await settledTap(browser, url, recording, false));
      taps.push(await pictureTap(browser, url));
      floors.push(await floorLive(browser, floorUrl));
    }
    const honoured = taps.filter((tap) => tap.openedMs !== undefined);
    // The median round: a tap lost in most rounds is reported lost.
    const pictureTapFigure: PictureTap =
      honoured.length * 2 > taps.length
        ? {
            tappedMs: median(honoured.map((tap) => tap.tappedMs)),
            openedMs: median(honoured.map((tap) => tap.openedMs!)),
          }
        : { tappedMs: median(taps.map((tap) => tap.tappedMs)) };
    return {
      profile: `${CPU_SLOWDOWN}× CPU, Fast 4G`,
      app: {
        firstSound: medianSound(sounds),
        pictureTap: pictureTapFigure,
        settledTap: { duringDownload: medianTap(during), afterDownload: medianTap(afterwards) },
        rounds: ROUNDS,
      },
      plain: medianSound(plains),
      streaming: medianSound(streamings),
      floorLiveMs: median(floors),
    };
  } finally {
    await browser.close();
  }
}
