import { powerSpectrum, Spectrum } from './spectrum';
import type { KeyStroke } from './typing_rhythm';

/** Whether keys keep their own voice, and whether the typing as a whole rings at any pitch. */
export interface StrokeShapes {
  /** Mean correlation of the band shapes of two presses of the same key. */
  sameKeyCorrelation: number;
  /** The same for presses of two different keys. */
  otherKeyCorrelation: number;
  /**
   * Mean correlation of the waveforms of two presses of the same key over their first 25 ms, at
   * the best lag within 1 ms: near 1 when each press replays one recording.
   */
  sameKeyWaveformCorrelation: number;
  /** Strongest narrow peak of the key-downs' long-term spectrum over its 1/3-octave median, dB. */
  strongestLineDb: number;
  /** Where that peak lies, Hz. */
  strongestLineHz: number;
}

const FRAME_S = 0.03;
const LONG_FRAME_S = 0.05;
const LONG_FFT = 16384;
/** Third-octave bands from 250 Hz to 16 kHz. */
const BANDS = Array.from({ length: 19 }, (_, i) => 250 * Math.pow(2, i / 3));

function frame(samples: ArrayLike<number>, sr: number, onset: number, seconds: number): number[] {
  const n = samples.length;
  const start = Math.round((onset - 0.001) * sr);
  const length = Math.round(seconds * sr);
  return Array.from({ length }, (_, i) => {
    const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (length - 1));
    return samples[(((start + i) % n) + n) % n]! * hann;
  });
}

/** Third-octave levels of one key-down, dB, less their mean: its colour, not its loudness. */
function shape(samples: ArrayLike<number>, sr: number, onset: number): number[] {
  const spectrum = new Spectrum(powerSpectrum(frame(samples, sr, onset, FRAME_S), 4096), sr);
  const levels = BANDS.map(
    (c) => 10 * Math.log10(spectrum.band(c / Math.pow(2, 1 / 6), c * Math.pow(2, 1 / 6)) + 1e-30),
  );
  const mean = levels.reduce((a, b) => a + b, 0) / levels.length;
  return levels.map((v) => v - mean);
}

const WAVEFORM_S = 0.025;
const MAX_LAG_S = 0.001;

/** The largest correlation of `a`'s first 25 ms with `b`'s, `b` moved by up to 1 ms either way. */
function waveformCorrelation(samples: ArrayLike<number>, sr: number, a: number, b: number): number {
  const n = samples.length;
  const at = (t: number, i: number): number => samples[(((Math.round(t * sr) + i) % n) + n) % n]!;
  const length = Math.round(WAVEFORM_S * sr);
  const maxLag = Math.round(MAX_LAG_S * sr);
  const x = Array.from({ length }, (_, i) => at(a, i));
  let best = -1;
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    const y = Array.from({ length }, (_, i) => at(b, i + lag));
    best = Math.max(best, correlation(x, y));
  }
  return best;
}

function correlation(a: readonly number[], b: readonly number[]): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += a[i]! * b[i]!;
    aa += a[i]! * a[i]!;
    bb += b[i]! * b[i]!;
  }
  return ab / Math.sqrt(aa * bb);
}

export function measureStrokeShapes(
  samples: ArrayLike<number>,
  sr: number,
  strokes: readonly KeyStroke[],
): StrokeShapes {
  // Only presses clear of every other key's sound for their frame.
  const events = strokes.flatMap((s) => [s.down, s.up]).sort((a, b) => a - b);
  const clear = strokes.filter(
    (s) => !events.some((e) => e !== s.down && e > s.down - 0.005 && e < s.down + FRAME_S),
  );
  const shapes = clear.map((s) => ({
    key: s.key,
    down: s.down,
    shape: shape(samples, sr, s.down),
  }));
  const same: number[] = [];
  const other: number[] = [];
  const sameWaveform: number[] = [];
  // Each press against the next press of its own key and the next press of another.
  shapes.forEach((a, i) => {
    const mate = shapes.slice(i + 1).find((b) => b.key === a.key);
    const stranger = shapes.slice(i + 1).find((b) => b.key !== a.key);
    if (mate) {
      same.push(correlation(a.shape, mate.shape));
      sameWaveform.push(waveformCorrelation(samples, sr, a.down, mate.down));
    }
    if (stranger) other.push(correlation(a.shape, stranger.shape));
  });
  const mean = (v: number[]): number => v.reduce((a, b) => a + b, 0) / v.length;

  const power = new Float64Array(LONG_FFT / 2 + 1);
  for (const s of strokes) {
    const p = powerSpectrum(frame(samples, sr, s.down, LONG_FRAME_S), LONG_FFT);
    for (let k = 0; k < power.length; k++) power[k] = power[k]! + p[k]!;
  }
  const db = Array.from(power, (v) => 10 * Math.log10(v + 1e-30));
  const binHz = sr / LONG_FFT;
  let strongestLineDb = -Infinity;
  let strongestLineHz = 0;
  for (let k = Math.ceil(150 / binHz); k <= Math.floor(16000 / binHz); k++) {
    const window = db
      .slice(Math.ceil(k / Math.pow(2, 1 / 6)), Math.floor(k * Math.pow(2, 1 / 6)) + 1)
      .sort((a, b) => a - b);
    const over = db[k]! - window[Math.floor(window.length / 2)]!;
    if (over > strongestLineDb) {
      strongestLineDb = over;
      strongestLineHz = k * binHz;
    }
  }
  return {
    sameKeyCorrelation: mean(same),
    otherKeyCorrelation: mean(other),
    sameKeyWaveformCorrelation: mean(sameWaveform),
    strongestLineDb,
    strongestLineHz,
  };
}
