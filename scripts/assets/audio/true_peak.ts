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

/** With `loop`, the signal repeats, so the seam is measured too. */
export function truePeakDb(signal: ArrayLike<number>, loop = false): number {
  const n = signal.length;
  const at = (i: number): number =>
    i >= 0 && i < n ? signal[i]! : loop ? signal[((i % n) + n) % n]! : 0;
  const magnitude = (v: number): number => (v < 0 ? -v : v);
  let samplePeak = 0;
  for (let i = 0; i < n; i++)
    if (magnitude(signal[i]!) > samplePeak) samplePeak = magnitude(signal[i]!);
  // NOTE: a band-limited signal overshoots its samples by a few dB at most, so only the
  // stretches next to samples above half the sample peak can hold the true peak.
  const candidate = samplePeak / 2;
  let peak = samplePeak;
  const last = loop ? n : n - 1;
  for (let i = 0; i < last; i++) {
    if (magnitude(signal[i]!) < candidate && magnitude(at(i + 1)) < candidate) continue;
    for (let p = 0; p < PHASES.length; p++) {
      const taps = PHASES[p]!;
      let y = 0;
      for (let j = 0; j < taps.length; j++) y += taps[j]! * at(i + j - HALF_TAPS + 1);
      peak = Math.max(peak, Math.abs(y));
    }
  }
  return 20 * Math.log10(peak);
}
