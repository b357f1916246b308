/** @jest-environment node */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from 'jpeg-js';
import { OfflineAudioContext } from 'node-web-audio-api';

import { RECORDING_PATH, ROW_IMAGE_PATH } from './asset_paths';
import {
  type KeyboardRecording,
  renderKeyboardRecording,
  TARGET_LOUDNESS_LUFS,
} from './audio/keyboard_recording';
import { measureRecording, type RecordingFigures } from './audio/recording_figures';
import { drawRowImage } from './image/row_image';

const root = join(__dirname, '..', '..');

/** Bits per sample and channel count from the FLAC STREAMINFO block. */
function flacFormat(bytes: Buffer): { sampleRate: number; channels: number; bits: number } {
  // A file without the FLAC signature fails here, before its bytes are read as a header.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('fLaC');
  // Skips the 4-byte signature and the 4-byte block header, then 10 bytes of smallest and largest
  // block and frame sizes.
  const info = 8 + 10;
  // These 32 bits hold 20 for the sample rate, 3 for channels less one, 5 for bits per sample less
  // one, and 4 that belong to the sample count. Stored values of 44100, 0 and 15 thus mean 44.1
  // kHz, mono, 16 bits.
  const packed = bytes.readUInt32BE(info);
  return {
    sampleRate: packed >>> 12,
    channels: ((packed >>> 9) & 0x7) + 1,
    bits: ((packed >>> 4) & 0x1f) + 1,
  };
}

describe('the keyboard recording', () => {
  let recording: KeyboardRecording;
  let decoded: Float32Array;
  let figures: RecordingFigures;

  beforeAll(async () => {
    const bytes = readFileSync(join(root, RECORDING_PATH));
    // Used for decoding alone, so one frame is enough. Its rate matters: decodeAudioData resamples
    // to the context's rate, which would spoil the sample-for-sample comparison.
    const context = new OfflineAudioContext(1, 1, 44100);
    const buffer = await context.decodeAudioData(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
    decoded = new Float32Array(buffer.getChannelData(0));
    recording = renderKeyboardRecording();
    // The figures come from the decoded file, not from the generator's samples, so they describe
    // what is shipped.
    figures = measureRecording(decoded, 44100, recording);
  });

  test('is the generator output for its seed, sample for sample', () => {
    expect(decoded.length).toBe(recording.pcm.length);
    // Counted in a plain loop, because even 120 s at 44.1 kHz is 5,292,000 samples, too many for
    // an expect on each.
    let mismatches = 0;
    for (let i = 0; i < decoded.length; i++) {
      // Decoded 16-bit samples are exact multiples of 1/32768.
      if (decoded[i]! * 32768 !== recording.pcm[i]) mismatches++;
    }
    expect(mismatches).toBe(0);
  });

  test('is 16-bit mono FLAC at 44.1 kHz, 120 to 180 s long and at most 6 MB', () => {
    const path = join(root, RECORDING_PATH);
    // The format is read from the file's header, since decoding yields floats that no longer tell
    // the bit depth.
    expect(flacFormat(readFileSync(path))).toEqual({ sampleRate: 44100, channels: 1, bits: 16 });
    expect(figures.durationS).toBeGreaterThanOrEqual(120);
    expect(figures.durationS).toBeLessThanOrEqual(180);
    // The limit is in decimal megabytes, 6,000,000 bytes; the row image's limit below counts 1024
    // bytes to the KB.
    expect(statSync(path).size).toBeLessThanOrEqual(6 * 1000 * 1000);
  });

  test('is quiet and soft enough to sleep to', () => {
    // The file must lie near the generator's target and also within the fixed range below, so
    // changing the target constant alone cannot move the loudness out of -28 to -26.
    expect(Math.abs(figures.integratedLufs - TARGET_LOUDNESS_LUFS)).toBeLessThanOrEqual(0.5);
    expect(figures.integratedLufs).toBeGreaterThanOrEqual(-28);
    expect(figures.integratedLufs).toBeLessThanOrEqual(-26);
    expect(figures.truePeakDb).toBeLessThanOrEqual(-1);
    expect(figures.loudestStrokeOverMedianDb).toBeLessThanOrEqual(10);
    expect(figures.longestZeroRun).toBeLessThan(50);
  });

  // What makes it sound like a person typing on a keyboard rather than a knock on wood.
  test.each<[string, (f: RecordingFigures) => number, number, number]>([
    // Ranges of a real keyboard's strokes, measured on the same typing at the same loudness.
    ['key-down centroid median (Hz)', (f) => f.strokes.pressCentroidHz[1], 1900, 3400],
    ['key-down 200 Hz-1 kHz against 1-4 kHz (dB)', (f) => f.strokes.press200to1kDb, -8.9, -2.9],
    ['key-down 4-8 kHz against 1-4 kHz (dB)', (f) => f.strokes.press4to8Db, -12.4, -6.4],
    ['key-down 8-12 kHz against 1-4 kHz (dB)', (f) => f.strokes.press8to12Db, -18.4, -12.4],
    ['key-down above 12 kHz against 1-4 kHz (dB)', (f) => f.strokes.pressAbove12Db, -18.1, -12.1],
    ['key-down spectral flatness', (f) => f.strokes.pressFlatness, 0.1, 1],
    ['key-down rise 10-90 % (ms)', (f) => f.envelope.riseMs, 1, 6],
    ['key-down dip between sub-impacts, p90 (dB)', (f) => f.envelope.dipDb, 0, 10],
    ['key-down decay to -20 dB (ms)', (f) => f.envelope.decay20Ms, 7.4, 15.8],
    ['key-down decay to -30 dB (ms)', (f) => f.envelope.decay30Ms, 16.9, 42.6],
    ['key-down envelope rise after 5 ms (dB)', (f) => f.envelope.lateRiseDb, 0, 3],
    // A resonance common to every key would stand out of the typing as a whole as a pitch.
    ['narrow peak of the key-downs together (dB)', (f) => f.shapes.strongestLineDb, 0, 3],
    ['shape correlation of presses of one key', (f) => f.shapes.sameKeyCorrelation, 0.9, 1],
    ['shape correlation of different keys', (f) => f.shapes.otherKeyCorrelation, 0.7, 0.9],
    // Two presses of one key share their colour, not their waveform, as no two presses are alike.
    [
      'waveform correlation of presses of one key',
      (f) => f.shapes.sameKeyWaveformCorrelation,
      0,
      0.6,
    ],
    // A key-up as loud as its press, or a little louder, as the spring throws the key back.
    ['key-up level under its key-down (dB)', (f) => f.strokes.releaseUnderPressDb, -3, 8],
    [
      'key-up centroid over its key-down (Hz)',
      (f) => f.strokes.releaseCentroidOverPressHz,
      0,
      4000,
    ],
    ['key-up level over the tail before it (dB)', (f) => f.strokes.releaseOverTailDb, 6, 40],
    ['share of key-downs the limiter turned down', (f) => f.pressesLimitedShare, 0, 0.05],
    ['key-down level spread p10-p90 (dB)', (f) => f.pressLevelSpreadDb, 6, 12],
    ['median key-down peak over the room tone (dB)', (f) => f.peakOverRoomDb, 50, 56],
    [
      'room tone octaves 1-16 kHz, furthest from their mean (dB)',
      (f) => Math.max(...f.room.octavesDb.map(Math.abs)),
      0,
      3,
    ],
    ['share of keys going down while another is held', (f) => f.rhythm.overlapShare, 0.03, 0.3],
    ['hold time p90 over its median', (f) => f.rhythm.holdS[1] / f.rhythm.holdS[0], 1.3, 3],
    [
      'longest pause over the next longest',
      (f) => f.rhythm.longestPausesS[0] / f.rhythm.longestPausesS[1],
      1,
      1.3,
    ],
    // No one pause, and no dip in loudness it leaves, marks the loop for a listener awake long
    // enough to learn it.
    ['longest pause (s)', (f) => f.rhythm.longestPausesS[0], 1, 2.2],
    [
      'deepest 3 s loudness under the whole file (dB)',
      (f) => f.integratedLufs - f.shortTermRangeLufs[0],
      0,
      6,
    ],
  ])('sounds like typing: %s', (_, figure, low, high) => {
    expect(figure(figures)).toBeGreaterThanOrEqual(low);
    expect(figure(figures)).toBeLessThanOrEqual(high);
  });

  test('loops without a seam: step and short-term loudness lie within the file', () => {
    // The jump from the last sample back to the first may not exceed the largest jump between
    // neighbours inside the file, or it could be heard as a click.
    expect(figures.seamStep).toBeLessThanOrEqual(figures.maxStepInside);
    // Not merely in range: most steps inside the file are larger than the seam's.
    expect(figures.stepsAboveSeam).toBeGreaterThan(0.1);
    // The loudness across the join is held to the range found within the file, so the loop does
    // not stand out as a louder or quieter spot.
    const [low, high] = figures.shortTermRangeLufs;
    expect(figures.seamShortTermLufs).toBeGreaterThanOrEqual(low);
    expect(figures.seamShortTermLufs).toBeLessThanOrEqual(high);
  });

  test('keeps the loop point in a pause between keystrokes', () => {
    const { strokes, duration } = recording.session;
    // No key goes down in the first 0.3 s and none comes up in the last 0.3 s, which leaves over
    // 0.6 s free of key movements around the join. The extremes are taken over all strokes because
    // holds can overlap, so the last key pressed need not be the last released.
    expect(Math.min(...strokes.map((s) => s.down))).toBeGreaterThan(0.3);
    expect(duration - Math.max(...strokes.map((s) => s.up))).toBeGreaterThan(0.3);
  });
});

describe('the row image', () => {
  // Read while the tests are being collected, so a missing picture fails the file before any test
  // runs.
  const bytes = readFileSync(join(root, ROW_IMAGE_PATH));

  test('is the generator output', () => {
    // Compares the encoded bytes, so a change in the JPEG encoder or its settings shows up here
    // even if the drawing stays the same. After such a change the packaged picture has to be
    // generated again.
    expect(Buffer.compare(bytes, drawRowImage())).toBe(0);
  });

  test('is a square JPEG of at least 256 px and at most 60 KB', () => {
    // Decoded for its dimensions only; the size limit applies to the encoded bytes.
    const image = decode(bytes, { useTArray: true });
    expect(image.width).toBe(image.height);
    expect(image.width).toBeGreaterThanOrEqual(256);
    expect(bytes.length).toBeLessThanOrEqual(60 * 1024);
  });
});
