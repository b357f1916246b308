/** Second-order IIR section, normalised so that a0 = 1. */
export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

// RBJ audio-EQ-cookbook designs.
function design(
  sampleRate: number,
  freq: number,
  q: number,
  shape: (cosW: number, alpha: number) => [number, number, number, number, number, number],
): Biquad {
  const w = (2 * Math.PI * freq) / sampleRate;
  const [b0, b1, b2, a0, a1, a2] = shape(Math.cos(w), Math.sin(w) / (2 * q));
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: a1 / a0, a2: a2 / a0 };
}

export function lowpass(sampleRate: number, freq: number, q = Math.SQRT1_2): Biquad {
  return design(sampleRate, freq, q, (c, al) => [
    (1 - c) / 2,
    1 - c,
    (1 - c) / 2,
    1 + al,
    -2 * c,
    1 - al,
  ]);
}

export function highpass(sampleRate: number, freq: number, q = Math.SQRT1_2): Biquad {
  return design(sampleRate, freq, q, (c, al) => [
    (1 + c) / 2,
    -(1 + c),
    (1 + c) / 2,
    1 + al,
    -2 * c,
    1 - al,
  ]);
}

/** Filters `signal` in place (direct form II transposed), starting at rest. */
export function runBiquad(f: Biquad, signal: Float64Array): void {
  let z1 = 0;
  let z2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const x = signal[i]!;
    const y = f.b0 * x + z1;
    z1 = f.b1 * x - f.a1 * y + z2;
    z2 = f.b2 * x - f.a2 * y;
    signal[i] = y;
  }
}

/**
 * Filters a loop as if it repeated forever: the filter first runs over the loop's last
 * `warmUp` samples, so its state at the start is the state that the end leaves behind.
 * `warmUp` must be long enough for the filter's memory to die away.
 */
export function runBiquadCircular(f: Biquad, signal: Float64Array, warmUp: number): void {
  const n = signal.length;
  let z1 = 0;
  let z2 = 0;
  for (let k = Math.max(0, n - warmUp); k < n; k++) {
    const x = signal[k]!;
    const y = f.b0 * x + z1;
    z1 = f.b1 * x - f.a1 * y + z2;
    z2 = f.b2 * x - f.a2 * y;
  }
  for (let i = 0; i < n; i++) {
    const x = signal[i]!;
    const y = f.b0 * x + z1;
    z1 = f.b1 * x - f.a1 * y + z2;
    z2 = f.b2 * x - f.a2 * y;
    signal[i] = y;
  }
}
