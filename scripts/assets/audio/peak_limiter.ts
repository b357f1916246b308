import { interSamplePeaks } from './true_peak';

/**
 * Look-ahead true-peak limiter for a loop: the gain falls smoothly over `lookAhead` seconds
 * before any peak (between samples too) above `threshold` and recovers over `release` seconds,
 * so only the hardest strokes are softened, without clipping. Returns the gain it applied to
 * each sample.
 */
export function limitPeaks(
  signal: Float64Array,
  sampleRate: number,
  threshold: number,
  lookAhead = 0.0025,
  release = 0.02,
): Float32Array {
  const n = signal.length;
  const reach = Math.round(lookAhead * sampleRate);
  const wrap = (i: number): number => ((i % n) + n) % n;

  // The gain each sample needs, spread over the look-ahead on both sides.
  const peaks = interSamplePeaks(signal, threshold / 2, true);
  const need = new Float64Array(n).fill(1);
  for (let i = 0; i < n; i++) {
    const a = peaks[i]!;
    if (a <= threshold) continue;
    const g = threshold / a;
    for (let k = i - reach; k <= i + reach; k++) {
      const j = wrap(k);
      if (g < need[j]!) need[j] = g;
    }
  }

  const recover = 1 - Math.exp(-1 / (release * sampleRate));
  const held = new Float64Array(n);
  let g = 1;
  // Two rounds, so that the release running over the loop's end carries into its start.
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < n; i++) {
      const target = need[i]!;
      g = target < g ? target : g + (target - g) * recover;
      held[i] = g;
    }
  }

  // A centred moving average over the look-ahead keeps the gain under `need` at every peak
  // (every sample in reach of a peak needs at most the peak's gain) and rounds its corners.
  const width = reach + 1;
  let sum = 0;
  for (let k = -Math.floor(width / 2); k < width - Math.floor(width / 2); k++)
    sum += held[wrap(k)]!;
  const first = -Math.floor(width / 2);
  const applied = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    applied[i] = sum / width;
    signal[i] = signal[i]! * (sum / width);
    sum += held[wrap(i + first + width)]! - held[wrap(i + first)]!;
  }
  return applied;
}
