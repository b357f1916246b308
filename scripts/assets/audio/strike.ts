import type { Prng } from '../prng';
import { bandpass } from './biquad';

/** A damped resonance of keycap, switch, plate or case. */
export interface Mode {
  freq: number;
  /** Time constant of the exponential decay, seconds. */
  tau: number;
  gain: number;
  /** Onset after the contact, seconds: the blow reaches plate and case a moment after the cap. */
  delay: number;
}

/** One impact: a short contact pulse rings the modes, and a burst of filtered noise rides on it. */
export interface Strike {
  modes: Mode[];
  /** Length of the contact; shorter contacts sound brighter. */
  pulseWidth: number;
  noiseGain: number;
  noiseFreq: number;
  noiseQ: number;
  noiseTau: number;
}

const RING_OUT = Math.log(1e4);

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
  let length = Math.ceil(strike.noiseTau * 8 * sampleRate) + 256;
  const ringLength = (m: Mode): number => Math.ceil((m.delay + m.tau * RING_OUT) * sampleRate);
  for (const m of strike.modes) length = Math.max(length, ringLength(m));
  const local = new Float64Array(length);

  // A Hann-shaped contact force of unit area: it passes low modes whole and rolls off the highs.
  const pulseLength = Math.max(2, Math.round(strike.pulseWidth * sampleRate));
  const pulse = new Float64Array(pulseLength);
  let area = 0;
  for (let k = 0; k < pulseLength; k++) {
    pulse[k] = Math.sin((Math.PI * (k + 0.5)) / pulseLength) ** 2;
    area += pulse[k]!;
  }

  for (let k = 0; k < strike.modes.length; k++) {
    const m = strike.modes[k]!;
    const w = (2 * Math.PI * m.freq) / sampleRate;
    const r = Math.exp(-1 / (m.tau * sampleRate));
    const c1 = 2 * r * Math.cos(w);
    const c2 = r * r;
    // With this input gain the impulse response starts at amplitude one.
    const b0 = (Math.sin(w) * m.gain) / area;
    const onset = Math.round(m.delay * sampleRate);
    const end = Math.min(length, ringLength(m));
    let y1 = 0;
    let y2 = 0;
    for (let i = onset; i < end; i++) {
      const x = i - onset < pulseLength ? pulse[i - onset]! : 0;
      const y = c1 * y1 - c2 * y2 + b0 * x;
      local[i] = local[i]! + y;
      y2 = y1;
      y1 = y;
    }
  }

  if (strike.noiseGain > 0) {
    const f = bandpass(sampleRate, strike.noiseFreq, strike.noiseQ);
    const burst = Math.ceil(8 * strike.noiseTau * sampleRate);
    // Envelope (1 - e^(-t/attack)) e^(-t/tau), stepped by multiplication.
    const decayStep = Math.exp(-1 / (strike.noiseTau * sampleRate));
    const attackStep = Math.exp(-1 / (0.00015 * sampleRate));
    let decay = 1;
    let rise = 1;
    let z1 = 0;
    let z2 = 0;
    // The filter rings a little past the burst.
    for (let i = 0, end = Math.min(length, burst + 256); i < end; i++) {
      const x = i < burst ? (1 - rise) * decay * rng.noise() * strike.noiseGain : 0;
      decay *= decayStep;
      rise *= attackStep;
      const y = f.b0 * x + z1;
      z1 = f.b1 * x - f.a1 * y + z2;
      z2 = f.b2 * x - f.a2 * y;
      local[i] = local[i]! + y;
    }
  }

  const n = out.length;
  let j = ((start % n) + n) % n;
  for (let i = 0; i < length; i++) {
    out[j] = out[j]! + gain * local[i]!;
    j = j + 1 === n ? 0 : j + 1;
  }
}
