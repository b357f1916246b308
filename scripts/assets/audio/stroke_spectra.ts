import { percentile } from './percentile';
import { powerSpectrum, Spectrum } from './spectrum';
import type { KeyStroke } from './typing_rhythm';

/** How the key-downs and key-ups sound over their first 30 ms; medians over the strokes. */
export interface StrokeSpectra {
  /** Key-down spectral centroid, Hz: 10th percentile, median, 90th percentile. */
  pressCentroidHz: [number, number, number];
  /** Key-down energy in 200 Hz to 1 kHz, 4 to 8 kHz, 8 to 12 kHz and above 12 kHz against 1 to 4 kHz, dB. */
  press200to1kDb: number;
  press4to8Db: number;
  press8to12Db: number;
  pressAbove12Db: number;
  /** Key-down spectral flatness, 200 Hz to 4 kHz: near 0 for ringing tones, higher for noise. */
  pressFlatness: number;
  /** How far each key-up lies under its own key-down, dB. */
  releaseUnderPressDb: number;
  /** Key-up centroid minus its key-down's, Hz: negative when key-ups are darker. */
  releaseCentroidOverPressHz: number;
  /** Key-up level over the 30 ms just before it (the key-down's tail), dB. */
  releaseOverTailDb: number;
  /** How many strokes had both sounds clear of every other key's. */
  clearStrokes: number;
}

const WINDOW_S = 0.03;
const LEAD_S = 0.001;
const FADE_OUT_S = 0.003;
const FFT_SIZE = 2048;

interface Frame {
  spectrum: Spectrum;
  levelDb: number;
}

/**
 * The 30 ms after `onset` (seconds), from 1 ms before it, faded in over that millisecond and
 * out over the last three, so that the frame's edges add no clicks of their own.
 */
function frameAt(samples: ArrayLike<number>, sampleRate: number, onset: number): Frame {
  const n = samples.length;
  const lead = Math.round(LEAD_S * sampleRate);
  const length = lead + Math.round(WINDOW_S * sampleRate);
  const fade = Math.round(FADE_OUT_S * sampleRate);
  const start = Math.round(onset * sampleRate) - lead;
  const frame = new Float64Array(length);
  let energy = 0;
  for (let i = 0; i < length; i++) {
    const v = samples[(((start + i) % n) + n) % n]!;
    energy += v * v;
    const rise = i < lead ? Math.sin((Math.PI / 2) * ((i + 0.5) / lead)) ** 2 : 1;
    const fall =
      i >= length - fade ? Math.sin((Math.PI / 2) * ((length - i - 0.5) / fade)) ** 2 : 1;
    frame[i] = v * rise * fall;
  }
  return {
    spectrum: new Spectrum(powerSpectrum(frame, FFT_SIZE), sampleRate),
    levelDb: 10 * Math.log10(energy / length),
  };
}

function levelDb(samples: ArrayLike<number>, sampleRate: number, from: number, to: number): number {
  const n = samples.length;
  const a = Math.round(from * sampleRate);
  const b = Math.round(to * sampleRate);
  let energy = 0;
  for (let i = a; i < b; i++) {
    const v = samples[((i % n) + n) % n]!;
    energy += v * v;
  }
  return 10 * Math.log10(energy / (b - a));
}

export function measureStrokeSpectra(
  samples: ArrayLike<number>,
  sampleRate: number,
  strokes: readonly KeyStroke[],
): StrokeSpectra {
  const presses = strokes.map((s) => frameAt(samples, sampleRate, s.down).spectrum);
  const pressFigure = (f: (s: Spectrum) => number): number => percentile(presses.map(f), 0.5);
  const centroids = presses.map((s) => s.centroid());

  // A key-up is judged only where no other key's sound falls in its frame or its key-down's.
  const events = strokes.flatMap((s) => [s.down, s.up]).sort((a, b) => a - b);
  const busy = (t: number, self: readonly number[]): boolean =>
    events.some((e) => !self.includes(e) && e > t - WINDOW_S && e < t + WINDOW_S + LEAD_S);
  const clear = strokes.filter(
    (s) =>
      s.up - s.down > WINDOW_S + LEAD_S &&
      !busy(s.down, [s.down, s.up]) &&
      !busy(s.up, [s.down, s.up]),
  );
  const under: number[] = [];
  const brighter: number[] = [];
  const overTail: number[] = [];
  for (const s of clear) {
    const press = frameAt(samples, sampleRate, s.down);
    const release = frameAt(samples, sampleRate, s.up);
    under.push(press.levelDb - release.levelDb);
    brighter.push(release.spectrum.centroid() - press.spectrum.centroid());
    overTail.push(
      release.levelDb - levelDb(samples, sampleRate, s.up - WINDOW_S - LEAD_S, s.up - LEAD_S),
    );
  }

  return {
    pressCentroidHz: [
      percentile(centroids, 0.1),
      percentile(centroids, 0.5),
      percentile(centroids, 0.9),
    ],
    press200to1kDb: pressFigure((s) => s.bandDb(200, 1000, 1000, 4000)),
    press4to8Db: pressFigure((s) => s.bandDb(4000, 8000, 1000, 4000)),
    press8to12Db: pressFigure((s) => s.bandDb(8000, 12000, 1000, 4000)),
    pressAbove12Db: pressFigure((s) => s.bandDb(12000, sampleRate / 2, 1000, 4000)),
    pressFlatness: pressFigure((s) => s.flatness(200, 4000)),
    releaseUnderPressDb: percentile(under, 0.5),
    releaseCentroidOverPressHz: percentile(brighter, 0.5),
    releaseOverTailDb: percentile(overTail, 0.5),
    clearStrokes: clear.length,
  };
}
