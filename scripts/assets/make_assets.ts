/*
 * Renders the keyboard recording from a seed, encodes it as FLAC, then measures the same PCM and
 * prints each figure beside its target. The arguments are checked before anything is written, and
 * the encoding comes before the table because one row reads the file's size from disk. With
 * `--out` the run ends after the stroke schedule; without it, the samples and strokes go on into
 * the spectrogram, and the row image and icons are drawn too. The targets are text for the reader,
 * and no value is compared with them here.
 */
import { statSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { encodeFlac } from '../audio/flac_file';
import { RECORDING_SEED, renderKeyboardRecording } from './audio/keyboard_recording';
import { measureRecording } from './audio/recording_figures';
import { drawSpectrogram } from './audio/spectrogram';
import { drawIcons } from './image/app_icons';
import { drawRowImage } from './image/row_image';
import { ICON_PATHS, RECORDING_PATH, ROW_IMAGE_PATH, SPECTROGRAM_PATH } from './asset_paths';

const root = join(__dirname, '..', '..');
const fixed = (v: number, unit: string, digits = 2): string => `${v.toFixed(digits)} ${unit}`;
const db = (v: number): string => fixed(v, 'dB');
const hz = (v: number): string => fixed(v, 'Hz', 0);
const range = (values: readonly number[], format: (v: number) => string): string =>
  values.map(format).join(' / ');

// `--seed N --out FILE` renders the recording for another seed, with its stroke schedule beside
// it as JSON, and leaves the committed assets alone.
const { values: args } = parseArgs({
  options: { seed: { type: 'string' }, out: { type: 'string' } },
});
// Each side is true when its option is missing, so they differ exactly when one was given alone. A
// lone `--seed` would otherwise write another seed's recording over the committed one.
if ((args.seed === undefined) !== (args.out === undefined))
  throw new Error('--seed and --out go together: --seed N --out FILE.flac');
const seed = args.seed === undefined ? RECORDING_SEED : Number(args.seed);
// `Number` turns text that is no number into NaN, which `isInteger` rejects. The upper bound is
// the largest unsigned 32-bit value: `Prng` keeps only the low 32 bits of a seed, so 4294967296
// would give it the same stream as 0.
if (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff)
  throw new Error(`--seed must be a whole number from 0 to 4294967295, not "${args.seed}"`);
/**
 * The committed path hangs from the repository root, whatever the working directory; `--out` is
 * taken from the working directory, as a shell user expects.
 */
const recordingPath = args.out === undefined ? join(root, RECORDING_PATH) : resolve(args.out);
/**
 * A path outside assets/ comes out with leading dots: `out/x.flac` under the root gives
 * `../out/x.flac`. On Windows a path on another drive comes out absolute, hence the second test
 * below.
 */
const underAssets = relative(join(root, 'assets'), recordingPath);
if (args.out !== undefined && !underAssets.startsWith('..') && !isAbsolute(underAssets))
  throw new Error(`--out must lie outside assets/, which holds the committed recording`);

const recording = renderKeyboardRecording(seed);
encodeFlac(recording.pcm, recording.sampleRate, recordingPath);
/**
 * Scales 16-bit samples to the range from -1 up to just under 1: -32768 becomes -1 and 32767
 * becomes 0.99997. FLAC is lossless, so figures taken from the PCM hold for the file as well.
 */
const samples = Float64Array.from(recording.pcm, (v) => v / 32768);
const f = measureRecording(samples, recording.sampleRate, recording);
const { strokes: s, room, rhythm } = f;

const { envelope: e, shapes: k } = f;
/**
 * Values are formatted here, so the printing below handles text alone. Shares are fractions and
 * are multiplied by 100 (0.034 prints as `3.4 %`), hold times go from seconds to milliseconds, and
 * an empty target marks a figure shown for information.
 */
const rows: [figure: string, value: string, target: string][] = [
  ['duration', fixed(f.durationS, 's'), '120 to 180 s'],
  ['size', `${statSync(recordingPath).size} bytes`, 'at most 6 MB'],
  ['integrated loudness', fixed(f.integratedLufs, 'LUFS'), '-28 to -26 LUFS'],
  ['true peak', fixed(f.truePeakDb, 'dBTP'), 'at most -1 dBTP'],
  [
    'key-downs limited by 0.5 dB or more',
    fixed(100 * f.pressesLimitedShare, '%', 1),
    'at most 5 %',
  ],
  ['key-down centroid p10 / median / p90', range(s.pressCentroidHz, hz), 'median 1.9 to 3.4 kHz'],
  ['key-down 200 Hz-1 kHz against 1-4 kHz', db(s.press200to1kDb), '-8.9 to -2.9 dB'],
  ['key-down 4-8 kHz against 1-4 kHz', db(s.press4to8Db), '-12.4 to -6.4 dB'],
  ['key-down 8-12 kHz against 1-4 kHz', db(s.press8to12Db), '-18.4 to -12.4 dB'],
  ['key-down above 12 kHz against 1-4 kHz', db(s.pressAbove12Db), '-18.1 to -12.1 dB'],
  ['key-down flatness 200 Hz-4 kHz', s.pressFlatness.toFixed(3), 'at least 0.1'],
  ['key-down rise 10-90 %', fixed(e.riseMs, 'ms'), 'at least 1 ms'],
  ['key-down dip between sub-impacts, p90', db(e.dipDb), 'at most 10 dB'],
  ['key-down decay to -20 dB', fixed(e.decay20Ms, 'ms'), '7.4 to 15.8 ms'],
  ['key-down decay to -30 dB', fixed(e.decay30Ms, 'ms'), '16.9 to 42.6 ms'],
  ['key-down envelope rise after 5 ms', db(e.lateRiseDb), 'at most 3 dB'],
  [
    'key-down long-term narrow peak',
    `${db(k.strongestLineDb)} at ${hz(k.strongestLineHz)}`,
    'at most 3 dB',
  ],
  ['shape correlation, same key', k.sameKeyCorrelation.toFixed(3), 'at least 0.9'],
  ['shape correlation, different keys', k.otherKeyCorrelation.toFixed(3), '0.7 to 0.9'],
  ['waveform correlation, same key', k.sameKeyWaveformCorrelation.toFixed(3), 'at most 0.6'],
  ['key-up under its key-down', db(s.releaseUnderPressDb), '-3 to 8 dB'],
  ['key-up over the tail before it', db(s.releaseOverTailDb), 'at least 6 dB'],
  ['key-down level spread p10-p90', db(f.pressLevelSpreadDb), 'at least 6 dB'],
  ['loudest stroke over the median', db(f.loudestStrokeOverMedianDb), 'at most 10 dB'],
  ['keys down before the last comes up', fixed(100 * rhythm.overlapShare, '%', 1), ''],
  ['hold time median / p90 / longest', range(rhythm.holdS, (v) => fixed(1000 * v, 'ms', 0)), ''],
  ['longest two pauses', range(rhythm.longestPausesS, (v) => fixed(v, 's')), ''],
  ['room tone in pauses', fixed(room.levelDb, 'dBFS'), ''],
  ['median key-down peak over room tone', db(f.peakOverRoomDb), '50 to 56 dB'],
  ['room tone octaves 1-16 kHz about their mean', range(room.octavesDb, db), 'within 3 dB'],
  [
    'seam step, largest inside, share larger',
    [f.seamStep.toFixed(5), f.maxStepInside.toFixed(5), fixed(100 * f.stepsAboveSeam, '%', 1)].join(
      ', ',
    ),
    'within the file',
  ],
  [
    'seam short-term loudness, range inside',
    `${fixed(f.seamShortTermLufs, 'LUFS')}, ${range(f.shortTermRangeLufs, (v) => v.toFixed(2))}`,
    'within the file',
  ],
];
console.log(
  `${args.out ?? RECORDING_PATH}: seed ${seed}, ${recording.session.strokes.length} strokes`,
);
/**
 * Only the first two columns are padded; the third ends the line. `trimEnd` below drops the
 * padding left where a target is empty.
 */
const widths = [0, 1].map((c) => Math.max(...rows.map((r) => r[c]!.length)));
for (const [figure, value, target] of rows) {
  console.log(`  ${figure.padEnd(widths[0]!)}  ${value.padEnd(widths[1]!)}  ${target}`.trimEnd());
}

if (args.out !== undefined) {
  // The optional group also matches nothing at the end of the path, so `a.flac` and `a` both give
  // `a.strokes.json`.
  const schedule = recordingPath.replace(/(\.flac)?$/, '.strokes.json');
  const { duration, strokes } = recording.session;
  writeFileSync(schedule, JSON.stringify({ sampleRate: recording.sampleRate, duration, strokes }));
  console.log(`${schedule}: the stroke schedule (seconds)`);
  // Stops before the spectrogram, row image and icons, which would overwrite the committed ones.
  // The schedule was written synchronously, so it is complete by now.
  process.exit(0);
}

// A stroke that stands alone, so that its key-down and key-up show apart in the close-up.
const strokes = recording.session.strokes;
/**
 * For a stroke down at 10 s, every other stroke must go down after 10.3 s or be up before 9.95 s.
 * Taking strokes after 5 s also keeps the start of both views below above zero. The recording must
 * hold at least one such stroke.
 */
const alone = strokes.find(
  (a) =>
    a.down > 5 && strokes.every((b) => b === a || b.down > a.down + 0.3 || b.up < a.down - 0.05),
)!;
writeFileSync(
  join(root, SPECTROGRAM_PATH),
  drawSpectrogram(
    samples,
    recording.sampleRate,
    strokes,
    { from: alone.down - 0.05, seconds: 1.5, window: 256 },
    { from: alone.down - 0.01, seconds: 0.25, window: 128 },
  ),
);
console.log(`${SPECTROGRAM_PATH}: the stroke at ${alone.down.toFixed(2)} s and what follows`);

const image = drawRowImage();
writeFileSync(join(root, ROW_IMAGE_PATH), image);
console.log(`${ROW_IMAGE_PATH}: ${image.length} bytes`);

for (const [name, png] of Object.entries(drawIcons())) {
  // `Object.entries` types its keys as plain strings, hence the cast. An icon added to `drawIcons`
  // needs an entry of the same name in `ICON_PATHS`, or `join` throws on the undefined path.
  const path = ICON_PATHS[name as keyof typeof ICON_PATHS];
  writeFileSync(join(root, path), png);
  console.log(`${path}: ${png.length} bytes`);
}
