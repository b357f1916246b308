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
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('fLaC');
  const info = 8 + 10;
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
    const context = new OfflineAudioContext(1, 1, 44100);
    const buffer = await context.decodeAudioData(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    );
    decoded = new Float32Array(buffer.getChannelData(0));
    recording = renderKeyboardRecording();
    figures = measureRecording(decoded, 44100, recording);
  });

  test('is the generator output for its seed, sample for sample', () => {
    expect(decoded.length).toBe(recording.pcm.length);
    let mismatches = 0;
    for (let i = 0; i < decoded.length; i++) {
      // Decoded 16-bit samples are exact multiples of 1/32768.
      if (decoded[i]! * 32768 !== recording.pcm[i]) mismatches++;
    }
    expect(mismatches).toBe(0);
  });

  test('is 16-bit mono FLAC at 44.1 kHz, 120 to 180 s long and at most 4 MB', () => {
    const path = join(root, RECORDING_PATH);
    expect(flacFormat(readFileSync(path))).toEqual({ sampleRate: 44100, channels: 1, bits: 16 });
    expect(figures.durationS).toBeGreaterThanOrEqual(120);
    expect(figures.durationS).toBeLessThanOrEqual(180);
    expect(statSync(path).size).toBeLessThanOrEqual(4 * 1024 * 1024);
  });

  test('is quiet and soft enough to sleep to', () => {
    expect(Math.abs(figures.integratedLufs - TARGET_LOUDNESS_LUFS)).toBeLessThanOrEqual(0.5);
    expect(figures.integratedLufs).toBeGreaterThanOrEqual(-27.5);
    expect(figures.integratedLufs).toBeLessThanOrEqual(-23);
    expect(figures.truePeakDb).toBeLessThan(-3);
    expect(figures.loudestStrokeOverMedianDb).toBeLessThanOrEqual(10);
    expect(figures.longestZeroRun).toBeLessThan(50);
  });

  // What makes it sound like a person typing on a keyboard rather than a knock on wood.
  test.each<[string, (f: RecordingFigures) => number, number, number]>([
    ['key-down centroid median (Hz)', (f) => f.strokes.pressCentroidHz[1], 2000, 5000],
    ['key-down 4-8 kHz against 1-4 kHz (dB)', (f) => f.strokes.press4to8Db, -8, 0],
    ['key-down 8-12 kHz against 1-4 kHz (dB)', (f) => f.strokes.press8to12Db, -18, -8],
    ['key-down above 12 kHz against 1-4 kHz (dB)', (f) => f.strokes.pressAbove12Db, -30, -20],
    ['key-down spectral flatness', (f) => f.strokes.pressFlatness, 0.1, 1],
    ['key-up level under its key-down (dB)', (f) => f.strokes.releaseUnderPressDb, 4, 10],
    [
      'key-up centroid over its key-down (Hz)',
      (f) => f.strokes.releaseCentroidOverPressHz,
      0,
      4000,
    ],
    ['key-up level over the tail before it (dB)', (f) => f.strokes.releaseOverTailDb, 6, 40],
    ['share of key-downs the limiter turned down', (f) => f.pressesLimitedShare, 0, 0.05],
    ['key-down level spread p10-p90 (dB)', (f) => f.pressLevelSpreadDb, 6, 12],
    ['room tone 8-16 kHz against 1-2 kHz (dB)', (f) => f.room.top8to16Db, -25, -15],
    ['room tone under the typing (dB)', (f) => f.integratedLufs - f.room.levelDb, 25, 50],
    ['share of keys going down while another is held', (f) => f.rhythm.overlapShare, 0.03, 0.3],
    ['hold time p90 over its median', (f) => f.rhythm.holdS[1] / f.rhythm.holdS[0], 1.3, 3],
    [
      'longest pause over the next longest',
      (f) => f.rhythm.longestPausesS[0] / f.rhythm.longestPausesS[1],
      1,
      1.3,
    ],
  ])('sounds like typing: %s', (_, figure, low, high) => {
    expect(figure(figures)).toBeGreaterThanOrEqual(low);
    expect(figure(figures)).toBeLessThanOrEqual(high);
  });

  test('loops without a seam: step and short-term loudness lie within the file', () => {
    expect(figures.seamStep).toBeLessThanOrEqual(figures.maxStepInside);
    // Not merely in range: most steps inside the file are larger than the seam's.
    expect(figures.stepsAboveSeam).toBeGreaterThan(0.1);
    const [low, high] = figures.shortTermRangeLufs;
    expect(figures.seamShortTermLufs).toBeGreaterThanOrEqual(low);
    expect(figures.seamShortTermLufs).toBeLessThanOrEqual(high);
  });

  test('keeps the loop point in a pause between keystrokes', () => {
    const { strokes, duration } = recording.session;
    expect(Math.min(...strokes.map((s) => s.down))).toBeGreaterThan(0.3);
    expect(duration - Math.max(...strokes.map((s) => s.up))).toBeGreaterThan(0.3);
  });
});

describe('the row image', () => {
  const bytes = readFileSync(join(root, ROW_IMAGE_PATH));

  test('is the generator output', () => {
    expect(Buffer.compare(bytes, drawRowImage())).toBe(0);
  });

  test('is a square JPEG of at least 256 px and at most 60 KB', () => {
    const image = decode(bytes, { useTArray: true });
    expect(image.width).toBe(image.height);
    expect(image.width).toBeGreaterThanOrEqual(256);
    expect(bytes.length).toBeLessThanOrEqual(60 * 1024);
  });
});
