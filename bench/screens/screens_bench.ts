/*
 * Runs the browser measurements, then the engine's tap work in Node, and turns both into one
 * table. A few ratios and one derived limit are worked out first, because several rows either
 * print and compare the same number or set the app against the floor app or the plain page. Rows
 * with a target get a verdict, and the others only report. A missed target changes nothing but the
 * text of its row, while a measurement that throws ends the run without a table.
 */
import { join } from 'node:path';

import { nodeTapWork, type TapWork } from '../audio/node_tap_work';
import type { Bench } from '../bench_types';
import { PAUSE_FADE_MS } from './plain_page';
import { runScreensBench } from './screens_measurements';

/** What two runs of a minute on a shared machine differ by, with nothing changed. */
const TIMER_NOISE = 0.2;
/**
 * One decimal is for reading only, since limits are checked on the raw bytes: 184,330 bytes print
 * as 180.0 KB and still miss a limit of 180 × 1024 = 184,320.
 */
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const verdict = (holds: boolean) => (holds ? 'holds' : 'MISSED');
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Reads and decodes stand beside the time because the row after the decode ahead is judged on
 * those two counts, both of which must be 0, and not on its milliseconds.
 */
const work = ({ milliseconds, reads, decodes }: TapWork) =>
  `${ms(milliseconds)}, ${reads} read, ${decodes} decoded`;

/** The static export in Chromium, cold cache, beside the stack's floor: one table of targets. */
export const screensBench: Bench = {
  name: 'screens',
  // The screenshots go to `results/screenshots` beside this directory. No length is passed for
  // steady playback, so each of its two windows takes the default of 60 seconds.
  async run() {
    // Compared by eye or by pixel between builds: nothing a user sees may change unnoticed.
    const figures = await runScreensBench(join(__dirname, '..', 'results', 'screenshots'));
    // Waits until the browser run has closed its browsers and servers, so the two do not compete
    // for the processor while this one is timed.
    const tapWork = await nodeTapWork();
    // `manyTaps` here holds the timing of the fifty taps, and `memory.manyTaps` holds the tab's
    // memory from that same visit.
    const { firstFrame, tap, pauseToSilenceMs: pause, manyTaps, memory, pageLoad } = figures;
    // `pictureTap.openedMs` is undefined when the tap on the picture opened nothing. Its row then
    // prints "lost" and counts as missed.
    const { firstSound, pictureTap } = pageLoad.app;
    const steady = figures.steadyPlayback;
    // Measured after `steady`, on the same page with the timer running. Its `seconds` is the
    // measured time, rounded, so the limit on commits follows it: 60 s allows ceil(60 / 60) = 1,
    // and a window that ran to 61 s allows 2.
    const timed = steady.withSleepTimer;
    // What the app adds to the plain page between tap and sound, reused as the allowance for
    // Pause. With taps of 30 ms and 22 ms it is 8, so a plain pause of 20 ms gives the app 28 ms.
    // The floor of 0 keeps an app that was quicker on the tap from getting a limit below the plain
    // page's own pause.
    const pressPath = Math.max(0, tap.app.tapToSoundMs - tap.plain.tapToSoundMs);
    // `byKind` has a key only for kinds that arrived in time, so a first frame that needed no
    // script has no `script` entry and counts as 0 bytes.
    const script = (transfer: typeof firstFrame.app.beforeVisible) => transfer.byKind.script ?? 0;
    // The verdict uses the unrounded ratio: 652 ms against 500 ms is 1.304, which prints as 1.30 ×
    // but misses the limit of 1.3.
    const rowsRatio = firstFrame.app.visibleMs / firstFrame.floor.visibleMs;
    const liveRowsRatio = firstFrame.app.interactiveMs / firstFrame.floor.interactiveMs;
    // Each side's bytes come from its own round with the median visible frame, so the two may stem
    // from different rounds.
    const bytesRatio = firstFrame.app.beforeVisible.gzip / firstFrame.floor.beforeVisible.gzip;
    const liveScript = script(firstFrame.app.beforeInteractive);
    // Each peak comes from a visit in its own browser, so neither carries over into the other.
    // Peaks of 220 MB and 200 MB give 1.1, which still holds.
    const memoryRatio = memory.manyTaps.peakBytes / memory.oneTap.peakBytes;
    // Leaving out `holds` differs from passing false: it leaves the verdict empty, where false
    // reads MISSED. A row that only reports must therefore omit it.
    const row = (figure: string, value: string | number, target = '', holds?: boolean) => ({
      figure,
      value,
      target,
      verdict: holds === undefined ? '' : verdict(holds),
    });
    // A target's text and its comparison are written separately in many rows, so a changed limit
    // has to be changed in both. `details` keeps the figures unformatted, with every round of the
    // first frames.
    return {
      tables: [
        {
          title: `Screens, static export in Chromium (cold cache; first frames: median of ${firstFrame.rounds.length}, ours and the floor app alternately)`,
          rows: [
            row(
              'tap on the item to first sound',
              `${tap.app.tapToSoundMs} ms`,
              '≤ 60 ms',
              tap.app.tapToSoundMs <= 60,
            ),
            row(
              "  plain page: tap to first sound (the output's floor)",
              `${tap.plain.tapToSoundMs} ms`,
            ),
            row(
              `first sound after the load starts (${pageLoad.profile}; "Sleep", then the item, each tapped once the app takes it)`,
              `${firstSound.firstSoundMs} ms`,
            ),
            row(
              '  plain page: first sound after its load starts (tapped at once)',
              `${pageLoad.plain.firstSoundMs} ms`,
            ),
            row(
              `  the recording in full / the first tap taken (${pageLoad.profile})`,
              `${firstSound.recordingLoadedMs} ms / ${firstSound.firstTapMs} ms`,
            ),
            row('  plain page: the recording in full', `${pageLoad.plain.recordingLoadedMs} ms`),
            row(
              `a tap on the picture of home at its first paint (${pageLoad.profile})`,
              pictureTap.openedMs === undefined
                ? `lost (tapped at ${pictureTap.tappedMs} ms)`
                : `honoured: its page at ${pictureTap.openedMs} ms (tapped at ${pictureTap.tappedMs} ms)`,
              'honoured',
              pictureTap.openedMs !== undefined,
            ),
            row('  floor app: live from its first paint, at', `${pageLoad.floorLiveMs} ms`),
            row(
              'sources started per tap',
              tap.app.sourcesStarted,
              '1',
              tap.app.sourcesStarted === 1,
            ),
            row(
              'largest output clock skip in the first 2 s',
              `${tap.app.largestClockSkipFrames} frames`,
              `≤ plain page + 128`,
              tap.app.largestClockSkipFrames <= tap.plain.largestClockSkipFrames + 128,
            ),
            row(
              '  plain page: largest output clock skip',
              `${tap.plain.largestClockSkipFrames} frames`,
            ),
            // NOTE: the page holds a picture of the home page, so its first frame may need no
            // script at all: the target stands on the script the live app needs first.
            row(
              'script before the first frame (a picture, until the app starts), gzip',
              kB(script(firstFrame.app.beforeVisible)),
            ),
            row(
              '  floor app: script before its first frame, gzip',
              kB(script(firstFrame.floor.beforeVisible)),
            ),
            row(
              'script before the live home page takes taps, gzip',
              kB(liveScript),
              '≤ 180 KB',
              liveScript <= 180 * 1024,
            ),
            row(
              '  floor app: script before its live text, gzip',
              kB(script(firstFrame.floor.beforeInteractive)),
            ),
            row('bytes before the first frame, gzip', kB(firstFrame.app.beforeVisible.gzip)),
            row('  ratio to the floor app', `${bytesRatio.toFixed(2)} ×`),
            row('bytes before the first frame, as served', kB(firstFrame.app.beforeVisible.raw)),
            row(
              'bytes before the live home page takes taps, gzip',
              kB(firstFrame.app.beforeInteractive.gzip),
            ),
            row('home rows visible after navigation start', `${firstFrame.app.visibleMs} ms`),
            row('  floor app: its text visible', `${firstFrame.floor.visibleMs} ms`),
            row(
              '  ratio to the floor app',
              `${rowsRatio.toFixed(2)} ×`,
              '≤ 1.3 ×',
              rowsRatio <= 1.3,
            ),
            row(
              'home rows interactive (the live app drew them)',
              `${firstFrame.app.interactiveMs} ms`,
            ),
            row('  floor app: its live text', `${firstFrame.floor.interactiveMs} ms`),
            row('  ratio to the floor app', `${liveRowsRatio.toFixed(2)} ×`),
            row('tab peak memory, one tap', MB(memory.oneTap.peakBytes)),
            row(
              'tab peak memory, 50 taps in 1 s',
              `${MB(memory.manyTaps.peakBytes)} (${memoryRatio.toFixed(2)} ×)`,
              '≤ 1.1 × one tap',
              memoryRatio <= 1.1,
            ),
            row(
              'last of 50 taps to the start of its sound',
              `${manyTaps.lastTapToSourceStartMs} ms`,
              '≤ 60 ms, context running',
              manyTaps.lastTapToSourceStartMs <= 60 && manyTaps.contextRunning,
            ),
            row(
              'tab memory, home page never played (decoded ahead)',
              MB(memory.neverPlayed.heldBytes),
            ),
            row('  floor app tab memory', MB(memory.floor.heldBytes)),
            row(
              `React commits in ${steady.seconds} s of steady playback`,
              steady.reactCommits,
              '0',
              steady.reactCommits === 0,
            ),
            row(
              'main-thread busy during steady playback',
              `${steady.mainThreadBusyPercent} %`,
              '< 1 %',
              steady.mainThreadBusyPercent < 1,
            ),
            row(
              `  with a sleep timer: React commits in ${timed.seconds} s`,
              timed.reactCommits,
              `≤ ${Math.ceil(timed.seconds / 60)} (one a minute)`,
              timed.reactCommits <= Math.ceil(timed.seconds / 60),
            ),
            row(
              '  with a sleep timer: main-thread busy',
              `${timed.mainThreadBusyPercent} %`,
              `≤ without (${steady.mainThreadBusyPercent} %) + ${TIMER_NOISE} points of noise`,
              timed.mainThreadBusyPercent <= steady.mainThreadBusyPercent + TIMER_NOISE,
            ),
            // NOTE: both fade out alike, so what the app adds is its press path, as on the tap.
            row(
              `Pause to silence (an ${PAUSE_FADE_MS} ms fade, then the context stops; median)`,
              `${pause.app} ms`,
              `≤ plain page + ${pressPath} ms (the tap's own lag above)`,
              pause.app <= pause.plain + pressPath,
            ),
            row(`  plain page: Pause to silence (the same fade)`, `${pause.plain} ms`),
            row(
              "phones' first tap, engine work (Node, one core), recording not decoded ahead",
              work(tapWork.withoutDecodeAhead),
            ),
            row(
              "phones' first tap, engine work, after the decode ahead",
              work(tapWork.afterDecodeAhead),
              '0 decoded',
              tapWork.afterDecodeAhead.decodes === 0 && tapWork.afterDecodeAhead.reads === 0,
            ),
            row(
              '  floor: a bare context starting one source on a decoded buffer',
              ms(tapWork.floor.milliseconds),
            ),
          ],
        },
      ],
      details: { ...figures, tapWork },
    };
  },
};
