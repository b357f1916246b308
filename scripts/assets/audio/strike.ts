import type { Prng } from '../prng';
import { type Biquad, bandpass, highpass, lowpass, runBiquad } from './biquad';

/** A damped resonance of keycap, stem, plate or case. */
export interface Mode {
  freq: number;
  /** Time constant of the exponential decay, seconds. */
  tau: number;
  /** Amplitude, for a ring of unit energy. */
  gain: number;
  /** Onset after the contact, seconds: the blow reaches plate and case a moment after the cap. */
  delay: number;
}

/**
 * One impact of plastic on plastic: a burst of noise, shaped into a broadband click, and the
 * same blow ringing a few damped modes of the parts it hits.
 */
export interface Strike {
  /** Decay time constant of the click, seconds; a short click is a sharp one. */
  clickTau: number;
  /**
   * The click's peak amplitude. Scaled by its peak rather than its energy, so that no draw of
   * the noise makes one click stick out of the rest.
   */
  clickGain: number;
  /** Below this the click rolls off (Hz): small parts do not move air at low frequencies. */
  clickLow: number;
  /** Above this the click rolls off (Hz). */
  clickHigh: number;
  /** A resonant band on top of the broadband click: the switch's own snap. */
  snapFreq: number;
  snapQ: number;
  /** The snap's share of the click's amplitude. */
  snapGain: number;
  /** How long the blow drives the modes, seconds: a soft blow rings them with a longer push. */
  driveTau: number;
  modes: Mode[];
}

const RING_OUT = Math.log(1e4);
const ATTACK_S = 0.00004;

/** `length` samples of noise, rising in `ATTACK_S` and decaying with `tau`, at unit energy. */
function burst(rng: Prng, length: number, tau: number, sampleRate: number): Float64Array {
  const out = new Float64Array(length);
  const decayStep = Math.exp(-1 / (tau * sampleRate));
  const attackStep = Math.exp(-1 / (ATTACK_S * sampleRate));
  let decay = 1;
  let rise = 1;
  let energy = 0;
  for (let i = 0; i < length; i++) {
    rise *= attackStep;
    out[i] = (1 - rise) * decay * rng.noise();
    decay *= decayStep;
    energy += out[i]! * out[i]!;
  }
  const scale = 1 / Math.sqrt(energy);
  for (let i = 0; i < length; i++) out[i] = out[i]! * scale;
  return out;
}

/** `input` through the filters in turn, brought back to unit energy. */
function filtered(input: Float64Array, ...filters: Biquad[]): Float64Array {
  const out = Float64Array.from(input);
  for (const f of filters) runBiquad(f, out);
  let energy = 0;
  for (let i = 0; i < out.length; i++) energy += out[i]! * out[i]!;
  const scale = 1 / Math.sqrt(energy);
  for (let i = 0; i < out.length; i++) out[i] = out[i]! * scale;
  return out;
}

const ringLength = (m: Mode, sampleRate: number): number =>
  Math.ceil((m.delay + m.tau * RING_OUT) * sampleRate);

/** How many samples a strike lasts until it has died away. */
export function strikeLength(strike: Strike, sampleRate: number): number {
  let length = Math.ceil(strike.clickTau * RING_OUT * sampleRate) + 256;
  for (const m of strike.modes) length = Math.max(length, ringLength(m, sampleRate));
  return length;
}

/**
 * Adds one strike, scaled by `gain`, to `out` from sample `start` on. `out` is a loop, so a
 * strike near its end rings on at its start.
 */
export function addStrike(
  out: Float64Array,
  start: number,
  strike: Strike,
  gain: number,
  rng: Prng,
  sampleRate: number,
): void {
  const length = strikeLength(strike, sampleRate);
  const local = new Float64Array(length);

  const clickLength = Math.ceil(strike.clickTau * RING_OUT * sampleRate);
  const noise = new Float64Array(length);
  noise.set(burst(rng, clickLength, strike.clickTau, sampleRate));
  const broad = filtered(
    noise,
    highpass(sampleRate, strike.clickLow, 0.6),
    lowpass(sampleRate, strike.clickHigh, 0.6),
  );
  const snap = filtered(noise, bandpass(sampleRate, strike.snapFreq, strike.snapQ));
  const broadShare = Math.sqrt(1 - strike.snapGain * strike.snapGain);
  let peak = 0;
  for (let i = 0; i < length; i++) {
    local[i] = broadShare * broad[i]! + strike.snapGain * snap[i]!;
    const v = local[i]! < 0 ? -local[i]! : local[i]!;
    if (v > peak) peak = v;
  }
  for (let i = 0; i < length; i++) local[i] = (local[i]! * strike.clickGain) / peak;

  const driveLength = Math.min(length, Math.ceil(strike.driveTau * RING_OUT * sampleRate));
  const drive = burst(rng, driveLength, strike.driveTau, sampleRate);
  for (const m of strike.modes) {
    const w = (2 * Math.PI * m.freq) / sampleRate;
    const r = Math.exp(-1 / (m.tau * sampleRate));
    const c1 = 2 * r * Math.cos(w);
    const c2 = r * r;
    // An impulse response of amplitude 2 / sqrt(tau * rate) has unit energy, as has the drive.
    const b0 = (Math.sin(w) * m.gain * 2) / Math.sqrt(m.tau * sampleRate);
    const onset = Math.round(m.delay * sampleRate);
    const end = Math.min(length, ringLength(m, sampleRate));
    let y1 = 0;
    let y2 = 0;
    for (let i = onset; i < end; i++) {
      const x = i - onset < driveLength ? drive[i - onset]! : 0;
      const y = c1 * y1 - c2 * y2 + b0 * x;
      local[i] = local[i]! + y;
      y2 = y1;
      y1 = y;
    }
  }

  const n = out.length;
  let j = ((start % n) + n) % n;
  for (let i = 0; i < length; i++) {
    out[j] = out[j]! + gain * local[i]!;
    j = j + 1 === n ? 0 : j + 1;
  }
}
