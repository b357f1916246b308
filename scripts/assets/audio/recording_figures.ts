import type { KeyboardRecording } from './keyboard_recording';
import { LoudnessMeter } from './loudness';
import { percentile } from './percentile';
import { type RhythmFigures, measureRhythm } from './rhythm_figures';
import { type RoomToneFigures, measureRoomTone } from './room_tone_figures';
import { type StrokeEnvelope, measureStrokeEnvelope } from './stroke_envelope';
import { type StrokeShapes, measureStrokeShapes } from './stroke_shapes';
import { type StrokeSpectra, measureStrokeSpectra } from './stroke_spectra';
import { truePeakDb } from './true_peak';

/** What we promise about the loop, measured. */
export interface RecordingFigures {
  strokes: StrokeSpectra;
  envelope: StrokeEnvelope;
  shapes: StrokeShapes;
  room: RoomToneFigures;
  /** Median key-down peak (its first 20 ms) over the room tone's RMS, dB. */
  peakOverRoomDb: number;
  rhythm: RhythmFigures;
  /** Key-down levels, 90th percentile minus 10th, dB. */
  pressLevelSpreadDb: number;
  /** Share of key-downs that the peak limiter turned down by 0.5 dB or more. */
  pressesLimitedShare: number;
  durationS: number;
  integratedLufs: number;
  truePeakDb: number;
  /** Each key-down's level: RMS over its first 40 ms, dB. */
  strokeLevelsDb: number[];
  loudestStrokeOverMedianDb: number;
  /** |last sample - first sample|, against the sample steps inside the file. */
  seamStep: number;
  maxStepInside: number;
  /** Share of steps inside the file that are larger than the seam's. */
  stepsAboveSeam: number;
  /** Short-term loudness of the 3 s around the seam, against the windows inside the file. */
  seamShortTermLufs: number;
  shortTermRangeLufs: [number, number];
  /** Longest run of exact zeros (the room tone should never let one last). */
  longestZeroRun: number;
}

const STROKE_WINDOW_S = 0.04;

/** Measures `samples`, the loop of `recording`, whose strokes and limiting its generator knows. */
export function measureRecording(
  samples: Float32Array | Float64Array,
  sampleRate: number,
  recording: Pick<KeyboardRecording, 'session' | 'pressLimitingDb'>,
): RecordingFigures {
  const { strokes, duration } = recording.session;
  const n = samples.length;
  const meter = new LoudnessMeter(samples, sampleRate, true);
  const shortTerm = meter.shortTermSeries(0.1);

  const win = Math.round(STROKE_WINDOW_S * sampleRate);
  const strokeLevelsDb = strokes.map((s) => {
    const start = Math.round(s.down * sampleRate);
    let sum = 0;
    for (let i = 0; i < win; i++) sum += samples[(start + i) % n]! * samples[(start + i) % n]!;
    return 10 * Math.log10(sum / win);
  });
  const sorted = [...strokeLevelsDb].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? -Infinity;

  let maxStepInside = 0;
  const seamStep = Math.abs(samples[0]! - samples[n - 1]!);
  let stepsAboveSeam = 0;
  let zeroRun = 0;
  let longestZeroRun = 0;
  for (let i = 0; i < n; i++) {
    zeroRun = samples[i] === 0 ? zeroRun + 1 : 0;
    if (zeroRun > longestZeroRun) longestZeroRun = zeroRun;
    if (i + 1 < n) {
      const diff = samples[i + 1]! - samples[i]!;
      const step = diff < 0 ? -diff : diff;
      if (step > maxStepInside) maxStepInside = step;
      if (step > seamStep) stepsAboveSeam++;
    }
  }

  const peaksDb = strokes.map((s) => {
    let peak = 0;
    const start = Math.round((s.down - 0.001) * sampleRate);
    for (let i = 0; i < Math.round(0.021 * sampleRate); i++) {
      const v = Math.abs(samples[(start + i + n) % n]!);
      if (v > peak) peak = v;
    }
    return 20 * Math.log10(peak);
  });
  const room = measureRoomTone(samples, sampleRate, strokes, duration);
  const limited = recording.pressLimitingDb.filter((db) => db >= 0.5).length;
  return {
    strokes: measureStrokeSpectra(samples, sampleRate, strokes),
    envelope: measureStrokeEnvelope(samples, sampleRate, strokes),
    shapes: measureStrokeShapes(samples, sampleRate, strokes),
    room,
    peakOverRoomDb: percentile(peaksDb, 0.5) - room.levelDb,
    rhythm: measureRhythm(recording.session),
    pressLevelSpreadDb: percentile(strokeLevelsDb, 0.9) - percentile(strokeLevelsDb, 0.1),
    pressesLimitedShare: limited / strokes.length,
    durationS: n / sampleRate,
    integratedLufs: meter.integrated(),
    truePeakDb: truePeakDb(samples, true),
    strokeLevelsDb,
    loudestStrokeOverMedianDb: (sorted[sorted.length - 1] ?? median) - median,
    seamStep,
    maxStepInside,
    stepsAboveSeam: stepsAboveSeam / (n - 1),
    seamShortTermLufs: meter.shortTermAt(0),
    shortTermRangeLufs: [Math.min(...shortTerm), Math.max(...shortTerm)],
    longestZeroRun,
  };
}
