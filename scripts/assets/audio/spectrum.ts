/** Power spectra of short frames, for the figures and the spectrogram of the recording. */

const twiddles = new Map<number, Float64Array>();

/** cos and sin of -2 pi k / n for k below n / 2, interleaved. */
function twiddlesFor(n: number): Float64Array {
  let table = twiddles.get(n);
  if (!table) {
    table = new Float64Array(n);
    for (let k = 0; k < n / 2; k++) {
      table[2 * k] = Math.cos((-2 * Math.PI * k) / n);
      table[2 * k + 1] = Math.sin((-2 * Math.PI * k) / n);
    }
    twiddles.set(n, table);
  }
  return table;
}

/** In-place iterative radix-2 FFT; `re.length` must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  // NOTE: plain loops and temporaries, no destructuring: this runs for every frame measured.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const r = re[i]!;
      re[i] = re[j]!;
      re[j] = r;
      const m = im[i]!;
      im[i] = im[j]!;
      im[j] = m;
    }
  }
  const table = twiddlesFor(n);
  for (let size = 2; size <= n; size *= 2) {
    const half = size / 2;
    const stride = n / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < half; k++) {
        const wr = table[2 * k * stride]!;
        const wi = table[2 * k * stride + 1]!;
        const a = start + k;
        const b = a + half;
        const tr = re[b]! * wr - im[b]! * wi;
        const ti = re[b]! * wi + im[b]! * wr;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
      }
    }
  }
}

/** |X[k]|² for k = 0 .. size/2 of `frame`, zero-padded to `size` (a power of two). */
export function powerSpectrum(frame: ArrayLike<number>, size: number): Float64Array {
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < Math.min(size, frame.length); i++) re[i] = frame[i]!;
  fft(re, im);
  const power = new Float64Array(size / 2 + 1);
  for (let k = 0; k < power.length; k++) power[k] = re[k]! * re[k]! + im[k]! * im[k]!;
  return power;
}

/** A spectrum with the frequency of its bins. */
export class Spectrum {
  private readonly binHz: number;

  constructor(
    readonly power: Float64Array,
    sampleRate: number,
  ) {
    this.binHz = sampleRate / (2 * (power.length - 1));
  }

  private bins(low: number, high: number): [number, number] {
    const first = Math.max(0, Math.ceil(low / this.binHz));
    const last = Math.min(this.power.length - 1, Math.floor(high / this.binHz));
    return [first, last];
  }

  /** Sum of the power in [low, high] Hz. */
  band(low: number, high: number): number {
    const [first, last] = this.bins(low, high);
    let sum = 0;
    for (let k = first; k <= last; k++) sum += this.power[k]!;
    return sum;
  }

  /** `band(low, high)` against `band(refLow, refHigh)`, dB. */
  bandDb(low: number, high: number, refLow: number, refHigh: number): number {
    return 10 * Math.log10(this.band(low, high) / this.band(refLow, refHigh));
  }

  /** Power-weighted mean frequency, Hz. */
  centroid(): number {
    let sum = 0;
    let weighted = 0;
    for (let k = 1; k < this.power.length; k++) {
      sum += this.power[k]!;
      weighted += k * this.binHz * this.power[k]!;
    }
    return weighted / sum;
  }

  /** Geometric over arithmetic mean of the power in [low, high] Hz: 1 if flat, near 0 for tones. */
  flatness(low: number, high: number): number {
    const [first, last] = this.bins(low, high);
    let logSum = 0;
    let sum = 0;
    for (let k = first; k <= last; k++) {
      logSum += Math.log(this.power[k]! + 1e-30);
      sum += this.power[k]!;
    }
    const count = last - first + 1;
    return Math.exp(logSum / count) / (sum / count);
  }
}
