import { type Biquad, runBiquad, runBiquadCircular } from './biquad';

/**
 * Loudness after ITU-R BS.1770-4 for one channel: K-weighting, 400 ms gated blocks for the
 * integrated value, 3 s windows for short-term values.
 */

const ABSOLUTE_GATE_LUFS = -70;
const RELATIVE_GATE_LU = -10;

/**
 * The two K-weighting stages for any sample rate, from the analogue parameters that give the
 * published 48 kHz coefficients.
 */
export function kWeighting(sampleRate: number): [Biquad, Biquad] {
  const shelfF0 = 1681.974450955533;
  const shelfGainDb = 3.999843853973347;
  const shelfQ = 0.7071752369554196;
  let k = Math.tan((Math.PI * shelfF0) / sampleRate);
  const vh = Math.pow(10, shelfGainDb / 20);
  const vb = Math.pow(vh, 0.4996667741545416);
  let a0 = 1 + k / shelfQ + k * k;
  const shelf: Biquad = {
    b0: (vh + (vb * k) / shelfQ + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / shelfQ + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / shelfQ + k * k) / a0,
  };
  const highF0 = 38.13547087602444;
  const highQ = 0.5003270373238773;
  k = Math.tan((Math.PI * highF0) / sampleRate);
  a0 = 1 + k / highQ + k * k;
  const high: Biquad = {
    b0: 1,
    b1: -2,
    b2: 1,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / highQ + k * k) / a0,
  };
  return [shelf, high];
}

function lufs(meanSquare: number): number {
  return -0.691 + 10 * Math.log10(meanSquare);
}

/** Measures one signal; with `loop`, the signal is taken as repeating, and windows may wrap. */
export class LoudnessMeter {
  private readonly energy: Float64Array;
  private readonly n: number;

  constructor(
    signal: ArrayLike<number>,
    private readonly sampleRate: number,
    private readonly loop = false,
  ) {
    this.n = signal.length;
    const weighted = Float64Array.from(signal);
    for (const stage of kWeighting(sampleRate)) {
      if (loop) runBiquadCircular(stage, weighted, 2 * sampleRate);
      else runBiquad(stage, weighted);
    }
    // Running sums of the squared weighted signal make every window an O(1) look-up.
    this.energy = new Float64Array(this.n + 1);
    for (let i = 0; i < this.n; i++)
      this.energy[i + 1] = this.energy[i]! + weighted[i]! * weighted[i]!;
  }

  /** Mean square of the weighted signal over samples [start, start + length). */
  private meanSquare(start: number, length: number): number {
    const n = this.n;
    if (start >= 0 && start + length <= n) {
      return (this.energy[start + length]! - this.energy[start]!) / length;
    }
    if (!this.loop) throw new Error(`window ${start}+${length} is outside the signal`);
    const s = ((start % n) + n) % n;
    const endPart = Math.min(length, n - s);
    const sum =
      this.energy[s + endPart]! -
      this.energy[s]! +
      this.energy[length - endPart]! -
      this.energy[0]!;
    return sum / length;
  }

  integrated(): number {
    const block = Math.round(0.4 * this.sampleRate);
    const step = Math.round(0.1 * this.sampleRate);
    const blocks: number[] = [];
    for (let s = 0; s + block <= this.n; s += step) {
      const z = this.meanSquare(s, block);
      if (lufs(z) > ABSOLUTE_GATE_LUFS) blocks.push(z);
    }
    if (blocks.length === 0) return -Infinity;
    const mean = (zs: number[]): number => zs.reduce((a, b) => a + b, 0) / zs.length;
    const relativeGate = lufs(mean(blocks)) + RELATIVE_GATE_LU;
    const gated = blocks.filter((z) => lufs(z) > relativeGate);
    return lufs(mean(gated));
  }

  /** Short-term loudness of the 3 s window centred on sample `centre`. */
  shortTermAt(centre: number): number {
    const length = 3 * this.sampleRate;
    return lufs(this.meanSquare(centre - length / 2, length));
  }

  /** Short-term loudness of every window lying wholly inside the signal, `hop` seconds apart. */
  shortTermSeries(hop: number): number[] {
    const half = 1.5 * this.sampleRate;
    const step = Math.round(hop * this.sampleRate);
    const values: number[] = [];
    for (let c = half; c + half <= this.n; c += step) values.push(this.shortTermAt(c));
    return values;
  }
}
