/**
 * True peak after ITU-R BS.1770-4 Annex 2: the largest magnitude of the signal interpolated
 * at four times its sample rate, in dB relative to full scale.
 */

const OVERSAMPLING = 4;
const HALF_TAPS = 24;

// Windowed-sinc interpolators for the three in-between phases, each with unity gain at DC.
const PHASES: Float64Array[] = [1, 2, 3].map((p) => {
  const taps = new Float64Array(2 * HALF_TAPS);
  let sum = 0;
  for (let j = 0; j < taps.length; j++) {
    const tau = p / OVERSAMPLING - (j - HALF_TAPS + 1);
    const sinc = Math.sin(Math.PI * tau) / (Math.PI * tau);
    const x = tau / HALF_TAPS;
    const blackman = 0.42 + 0.5 * Math.cos(Math.PI * x) + 0.08 * Math.cos(2 * Math.PI * x);
    taps[j] = sinc * blackman;
    sum += taps[j]!;
  }
  for (let j = 0; j < taps.length; j++) taps[j] = taps[j]! / sum;
  return taps;
});

/**
 * The largest magnitude from each sample to the next, interpolated at four times the rate.
 * NOTE: a band-limited signal overshoots its samples by a few dB at most, so only the stretches
 * next to samples above `floor` are interpolated; the rest keep their samples' magnitudes.
 * With `loop`, the signal repeats, so the seam is measured too.
 */
export function interSamplePeaks(
  signal: ArrayLike<number>,
  floor: number,
  loop = false,
): Float32Array {
  const n = signal.length;
  const at = (i: number): number =>
    i >= 0 && i < n ? signal[i]! : loop ? signal[((i % n) + n) % n]! : 0;
  const peaks = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const v = signal[i]!;
    peaks[i] = v < 0 ? -v : v;
  }
  const last = loop ? n : n - 1;
  for (let i = 0; i < last; i++) {
    if (peaks[i]! < floor && peaks[i + 1 === n ? 0 : i + 1]! < floor) continue;
    const first = i - HALF_TAPS + 1;
    const inside = first >= 0 && first + 2 * HALF_TAPS <= n;
    for (let p = 0; p < PHASES.length; p++) {
      const taps = PHASES[p]!;
      let y = 0;
      if (inside) for (let j = 0; j < taps.length; j++) y += taps[j]! * signal[first + j]!;
      else for (let j = 0; j < taps.length; j++) y += taps[j]! * at(first + j);
      if (y < 0) y = -y;
      if (y > peaks[i]!) peaks[i] = y;
    }
  }
  return peaks;
}

/** With `loop`, the signal repeats, so the seam is measured too. */
export function truePeakDb(signal: ArrayLike<number>, loop = false): number {
  let samplePeak = 0;
  // NOTE: no Math calls per sample here or below; they are slow in some hosts (Jest's among them).
  for (let i = 0; i < signal.length; i++) {
    const v = signal[i]! < 0 ? -signal[i]! : signal[i]!;
    if (v > samplePeak) samplePeak = v;
  }
  const peaks = interSamplePeaks(signal, samplePeak / 2, loop);
  let peak = 0;
  for (let i = 0; i < peaks.length; i++) if (peaks[i]! > peak) peak = peaks[i]!;
  return 20 * Math.log10(peak);
}
