import type { Prng } from '../prng';
import { fft } from './spectrum';

/** A magnitude response as (Hz, dB) corners, straight lines between them on a log-frequency axis. */
export type Contour = readonly (readonly [hz: number, db: number])[];

/** The contour's level at `hz`, dB; flat beyond its first and last corners. */
export function contourDb(contour: Contour, hz: number): number {
  const first = contour[0]!;
  if (hz <= first[0]) return first[1];
  for (let i = 1; i < contour.length; i++) {
    const [f1, d1] = contour[i]!;
    if (hz <= f1) {
      const [f0, d0] = contour[i - 1]!;
      return d0 + ((d1 - d0) * Math.log(hz / f0)) / Math.log(f1 / f0);
    }
  }
  return contour[contour.length - 1]![1];
}

/**
 * The spectrum of a noise: a complex Gaussian draw per bin, so that shaping it with any response
 * and transforming back gives noise of that colour.
 */
export interface NoiseGrain {
  re: Float64Array;
  im: Float64Array;
}

export function drawGrain(rng: Prng, size: number): NoiseGrain {
  const re = new Float64Array(size / 2 + 1);
  const im = new Float64Array(size / 2 + 1);
  for (let k = 1; k < size / 2; k++) {
    re[k] = rng.noise();
    im[k] = rng.noise();
  }
  return { re, im };
}

/** The amplitude `gainDb(hz)` gives each bin of a grain (the first is DC and stays 0). */
function binGains(
  grain: NoiseGrain,
  sampleRate: number,
  gainDb: (hz: number) => number,
): Float64Array {
  const half = grain.re.length - 1;
  const gain = new Float64Array(half);
  for (let k = 1; k < half; k++) gain[k] = Math.pow(10, gainDb((k * sampleRate) / (2 * half)) / 20);
  return gain;
}

/** The grain with each bin scaled by `gain`, back in time. */
function shapedInverse(grain: NoiseGrain, gain: Float64Array): Float64Array {
  const half = grain.re.length - 1;
  const size = 2 * half;
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let k = 1; k < half; k++) {
    const g = gain[k]!;
    // Conjugate symmetric, so the inverse is real; the inverse is taken as a forward FFT of the
    // conjugate, whose real part is the same.
    re[k] = g * grain.re[k]!;
    im[k] = -g * grain.im[k]!;
    re[size - k] = g * grain.re[k]!;
    im[size - k] = g * grain.im[k]!;
  }
  fft(re, im);
  return re;
}

/**
 * The grain through the magnitude response `gainDb(hz)`, back in time: real noise of that colour,
 * `2 * (grain bins - 1)` samples long, with unit RMS.
 */
export function colouredNoise(
  grain: NoiseGrain,
  sampleRate: number,
  gainDb: (hz: number) => number,
): Float64Array {
  const re = shapedInverse(grain, binGains(grain, sampleRate, gainDb));
  const size = re.length;
  let energy = 0;
  for (let i = 0; i < size; i++) energy += re[i]! * re[i]!;
  const scale = 1 / Math.sqrt(energy / size);
  for (let i = 0; i < size; i++) re[i] = re[i]! * scale;
  return re;
}

/**
 * The grain through `gainDb(hz)` as several bands, each through its own amplitude `masks[k]`
 * (one value per bin), back in time. The bands share one scale, so while the masks sum to 1 the
 * bands sum to the whole noise, at the level `gainDb` gives it.
 */
export function colouredNoiseBands(
  grain: NoiseGrain,
  sampleRate: number,
  gainDb: (hz: number) => number,
  masks: readonly Float64Array[],
): Float64Array[] {
  const gain = binGains(grain, sampleRate, gainDb);
  return masks.map((mask) =>
    shapedInverse(
      grain,
      gain.map((g, k) => g * mask[k]!),
    ),
  );
}
