import type { Prng } from '../prng';
import { highpass, lowpass, runBiquadCircular } from './biquad';

// Rumble, murmur and the even floor of the upper octaves, by amplitude: under 1 kHz no louder
// than a real keyboard recording's floor, so that the low bands stay quiet between strokes. The
// rumble lies from 60 to 100 Hz, where a building's hum and its ventilation are: a steady floor
// under the upper half of the keys' low knocks, with their lowest band left clear of it.
const RUMBLE = 1.0;
const MURMUR = 0.07;
const FLOOR = 0.022;

/**
 * Pink noise (equal power per octave) from white, by a sum of one-pole filters whose poles are
 * spread over the audio band; within 0.5 dB from 10 Hz to the top at 44.1 kHz. Run over the loop
 * after its last second, like the other filters, so that the loop's end flows into its start.
 */
function pinkCircular(white: Float64Array, warmUp: number): Float64Array {
  const poles = [0.99886, 0.99332, 0.969, 0.8665, 0.55, -0.7616];
  const gains = [0.0555179, 0.0750759, 0.153852, 0.3104856, 0.5329522, -0.016898];
  const state = [0, 0, 0, 0, 0, 0];
  const n = white.length;
  const out = new Float64Array(n);
  let previous = 0;
  const step = (x: number): number => {
    let y = 0.5362 * x + 0.115926 * previous;
    for (let k = 0; k < 6; k++) {
      state[k] = poles[k]! * state[k]! + gains[k]! * x;
      y += state[k]!;
    }
    previous = x;
    return y;
  };
  for (let i = Math.max(0, n - warmUp); i < n; i++) step(white[i]!);
  for (let i = 0; i < n; i++) out[i] = step(white[i]!);
  return out;
}

/**
 * The quiet air of a room as a small microphone hears it: a floor of equal power in every
 * octave up to the top, over a little rumble and murmur, with a slow breathing in level whose
 * cycles fit the loop a whole number of times. Returned at unit RMS.
 */
export function roomTone(n: number, sampleRate: number, rng: Prng): Float64Array {
  const rumble = new Float64Array(n);
  const murmur = new Float64Array(n);
  const white = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    rumble[i] = rng.noise();
    murmur[i] = rng.noise();
    white[i] = rng.noise();
  }
  const warmUp = Math.min(n, 2 * sampleRate);
  const air = pinkCircular(white, warmUp);
  runBiquadCircular(lowpass(sampleRate, 100, 0.6), rumble, warmUp);
  runBiquadCircular(highpass(sampleRate, 60), rumble, warmUp);
  runBiquadCircular(lowpass(sampleRate, 900, 0.6), murmur, warmUp);
  runBiquadCircular(highpass(sampleRate, 200, 0.6), murmur, warmUp);
  // Two slow sinusoids, turned sample by sample as rotating phasors.
  const cycles = [rng.int(2, 4), rng.int(5, 9)];
  const depth = [0.1, 0.06];
  const phasors = cycles.map((c) => {
    const start = rng.range(0, 2 * Math.PI);
    return {
      re: Math.cos(start),
      im: Math.sin(start),
      stepRe: Math.cos((2 * Math.PI * c) / n),
      stepIm: Math.sin((2 * Math.PI * c) / n),
    };
  });
  const tone = new Float64Array(n);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    let breath = 1;
    for (let k = 0; k < 2; k++) {
      const p = phasors[k]!;
      breath += depth[k]! * p.im;
      const re = p.re * p.stepRe - p.im * p.stepIm;
      p.im = p.re * p.stepIm + p.im * p.stepRe;
      p.re = re;
    }
    tone[i] = breath * (rumble[i]! * RUMBLE + murmur[i]! * MURMUR + air[i]! * FLOOR);
    sum += tone[i]! * tone[i]!;
  }
  const scale = 1 / Math.sqrt(sum / n);
  for (let i = 0; i < n; i++) tone[i] = tone[i]! * scale;
  return tone;
}
