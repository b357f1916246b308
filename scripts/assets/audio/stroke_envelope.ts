import { percentile } from './percentile';
import type { KeyStroke } from './typing_rhythm';

/** How the key-downs rise and die away; medians over the strokes unless told. */
export interface StrokeEnvelope {
  /** 10 to 90 % of the peak amplitude, ms. */
  riseMs: number;
  /** From the peak down by 20 dB and by 30 dB, ms. */
  decay20Ms: number;
  decay30Ms: number;
  /** Dip between the first sub-impact and the peak, dB: the 90th percentile over the strokes. */
  dipDb: number;
  /**
   * Largest rise of the key-downs' median envelope (each stroke against its own peak) later than
   * 5 ms after its peak, dB: a second hump, as a room's echo gives.
   */
  lateRiseDb: number;
}

const SMOOTH_S = 0.001;
const PEAK_WITHIN_S = 0.02;
const LATE_S = 0.005;
const MEAN_S = 0.05;
/** Below this under the peak the next stroke's sound would read as a rise. */
const FLOOR_DB = 30;

/** Energy envelope (dB) of `from` to `to` seconds, smoothed over 1 ms. */
function envelopeDb(samples: ArrayLike<number>, sr: number, from: number, to: number): number[] {
  const n = samples.length;
  const a = Math.round(from * sr);
  const b = Math.round(to * sr);
  const half = Math.round((SMOOTH_S * sr) / 2);
  const squares: number[] = [];
  for (let i = a - half; i < b + half; i++) squares.push(samples[((i % n) + n) % n]! ** 2);
  const out: number[] = [];
  let sum = 0;
  for (let i = 0; i < 2 * half; i++) sum += squares[i]!;
  for (let i = 0; i < b - a; i++) {
    sum += squares[i + 2 * half]! - squares[i]!;
    out.push(10 * Math.log10(Math.max(sum, 1e-30) / (2 * half)));
  }
  return out;
}

export function measureStrokeEnvelope(
  samples: ArrayLike<number>,
  sr: number,
  strokes: readonly KeyStroke[],
): StrokeEnvelope {
  const events = strokes.flatMap((s) => [s.down, s.up]).sort((a, b) => a - b);
  const rise: number[] = [];
  const d20: number[] = [];
  const d30: number[] = [];
  const dips: number[] = [];
  const relative: number[][] = [];
  for (const s of strokes) {
    const next = events.find((e) => e > s.down + 0.001) ?? s.down + 0.1;
    const env = envelopeDb(samples, sr, s.down - 0.001, Math.min(next, s.down + 0.1));
    let p = 0;
    for (let i = 1; i < Math.min(env.length, Math.round(PEAK_WITHIN_S * sr)); i++)
      if (env[i]! > env[p]!) p = i;
    const peak = env[p]!;
    // Amplitude 90 % and 10 % are 0.9 dB and 20 dB under the peak.
    let i90 = p;
    while (i90 > 0 && env[i90]! > peak - 0.92) i90--;
    let i10 = i90;
    while (i10 > 0 && env[i10]! > peak - 20) i10--;
    rise.push(((i90 - i10) / sr) * 1000);
    let highest = -Infinity;
    let dip = 0;
    for (let i = i10; i <= p; i++) {
      highest = Math.max(highest, env[i]!);
      dip = Math.max(dip, highest - env[i]!);
    }
    dips.push(dip);
    relative.push(env.slice(0, Math.round(MEAN_S * sr)).map((v) => v - peak));
    const below = (db: number): number => {
      for (let i = p; i < env.length; i++) if (env[i]! < peak - db) return ((i - p) / sr) * 1000;
      return NaN;
    };
    d20.push(below(20));
    d30.push(below(30));
  }
  const known = (v: number[]): number[] => v.filter((x) => !Number.isNaN(x));
  // The median over the strokes still sounding at each moment: one stroke cut short by a
  // neighbour's sound does not make a hump.
  const meanDb: number[] = [];
  for (let i = 0; i < Math.round(MEAN_S * sr); i++) {
    const here = relative.filter((r) => r.length > i).map((r) => r[i]!);
    if (here.length < strokes.length / 4) break;
    meanDb.push(percentile(here, 0.5));
  }
  let top = 0;
  for (let i = 1; i < Math.round(PEAK_WITHIN_S * sr); i++) if (meanDb[i]! > meanDb[top]!) top = i;
  let lowest = Infinity;
  let lateRise = 0;
  for (let i = top + Math.round(LATE_S * sr); i < meanDb.length; i++) {
    if (meanDb[i]! < meanDb[top]! - FLOOR_DB) break;
    lowest = Math.min(lowest, meanDb[i]!);
    lateRise = Math.max(lateRise, meanDb[i]! - lowest);
  }
  return {
    riseMs: percentile(rise, 0.5),
    decay20Ms: percentile(known(d20), 0.5),
    decay30Ms: percentile(known(d30), 0.5),
    dipDb: percentile(dips, 0.9),
    lateRiseDb: lateRise,
  };
}
