import type { Prng } from '../prng';
import { highpass, lowpass, runBiquadCircular } from './biquad';

// Delay lengths (ms) of a small bedroom: mutually prime in samples, so no flutter.
const LINE_MS = [11.3, 13.7, 17.9, 19.3, 23.1, 29.7, 31.3, 37.9];
const EARLY = [
  [4.1, 0.45],
  [6.3, 0.36],
  [9.7, 0.3],
  [12.2, 0.24],
  [15.8, 0.18],
] as const;

// Allpass diffusers (ms): soft furnishings scatter each reflection, so that a sharp click comes
// back as a wash rather than as a train of distinct echoes.
const DIFFUSER_MS = [0.73, 1.19, 1.87, 2.63, 3.71];
const DIFFUSION = 0.6;
/** Walls, curtains and bedding give back little of the highest overtones. */
const WET_LOWPASS_HZ = 4500;

/** A Schroeder allpass over a loop, warmed up on the loop's end like the filters. */
function allpassCircular(signal: Float64Array, delay: number, g: number, warmUp: number): void {
  const n = signal.length;
  const line = new Float64Array(delay);
  let pos = 0;
  const step = (x: number): number => {
    const delayed = line[pos]!;
    const v = x + g * delayed;
    line[pos] = v;
    pos = pos + 1 === delay ? 0 : pos + 1;
    return delayed - g * v;
  };
  for (let k = Math.max(0, n - warmUp); k < n; k++) step(signal[k]!);
  for (let i = 0; i < n; i++) signal[i] = step(signal[i]!);
}

/**
 * The wet part of a small, soft room: a few early reflections and an eight-line feedback
 * delay network with damping, both fed through diffusers. The dry signal is a loop, so the
 * network first hears the loop's last seconds and the tail of the end rings on into the start.
 */
export function smallRoomReverb(
  input: Float64Array,
  sampleRate: number,
  rt60: number,
): Float64Array {
  const n = input.length;
  const warmUp = Math.min(n, Math.ceil(4 * rt60 * sampleRate));
  const dry = Float64Array.from(input);
  for (const ms of DIFFUSER_MS)
    allpassCircular(dry, Math.round((ms / 1000) * sampleRate), DIFFUSION, warmUp);
  const lengths = LINE_MS.map((ms) => Math.round((ms / 1000) * sampleRate) | 1);
  const lines = lengths.map((l) => new Float64Array(l));
  const pos = lengths.map(() => 0);
  const feedback = lengths.map((l) => Math.pow(10, (-3 * l) / (rt60 * sampleRate)));
  const damp = lengths.map(() => 0);
  // Highs die about twice as fast as lows, as in a furnished room.
  const dampCoef = Math.exp((-2 * Math.PI * 3500) / sampleRate);
  const earlyDelays = EARLY.map(([ms]) => Math.round((ms / 1000) * sampleRate));
  const earlyGains = EARLY.map(([, g]) => g);
  const wet = new Float64Array(n);
  const v = new Float64Array(8);

  const at = (i: number): number => dry[((i % n) + n) % n]!;
  for (let step = -warmUp; step < n; step++) {
    const x = at(step);
    for (let k = 0; k < 8; k++) {
      const out = lines[k]![pos[k]!]!;
      damp[k] = out + dampCoef * (damp[k]! - out);
      v[k] = damp[k]! * feedback[k]!;
    }
    // Eight-point Hadamard mix, scaled to stay lossless.
    for (let h = 1; h < 8; h *= 2) {
      for (let i = 0; i < 8; i += 2 * h) {
        for (let j = i; j < i + h; j++) {
          const a = v[j]!;
          const b = v[j + h]!;
          v[j] = a + b;
          v[j + h] = a - b;
        }
      }
    }
    let tail = 0;
    for (let k = 0; k < 8; k++) {
      const line = lines[k]!;
      line[pos[k]!] = v[k]! * 0.3535533905932738 + (k % 2 === 0 ? x : -x) * 0.35;
      tail += k < 4 ? line[pos[k]!]! : -line[pos[k]!]!;
      pos[k] = pos[k]! + 1 === line.length ? 0 : pos[k]! + 1;
    }
    if (step >= 0) {
      let early = 0;
      // NOTE: plain index loops here and below; per-sample iterators are slow once transpiled.
      for (let e = 0; e < earlyDelays.length; e++)
        early += earlyGains[e]! * at(step - earlyDelays[e]!);
      wet[step] = early + 0.25 * tail;
    }
  }
  const tone = lowpass(sampleRate, WET_LOWPASS_HZ);
  runBiquadCircular(tone, wet, warmUp);
  return wet;
}

const AIR = 0.025;

/**
 * The quiet air of a room, with a slow breathing in level whose cycles fit the loop a whole
 * number of times. Returned at unit RMS.
 */
export function roomTone(n: number, sampleRate: number, rng: Prng): Float64Array {
  const rumble = new Float64Array(n);
  const hiss = new Float64Array(n);
  const air = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    rumble[i] = rng.noise();
    hiss[i] = rng.noise();
  }
  // Drawn after the others, so that adding it left their noise as it was.
  for (let i = 0; i < n; i++) air[i] = rng.noise();
  const warmUp = Math.min(n, 2 * sampleRate);
  runBiquadCircular(lowpass(sampleRate, 220, 0.6), rumble, warmUp);
  runBiquadCircular(highpass(sampleRate, 35), rumble, warmUp);
  runBiquadCircular(lowpass(sampleRate, 2500, 0.6), hiss, warmUp);
  runBiquadCircular(lowpass(sampleRate, 5000, 0.6), hiss, warmUp);
  // The faint top octaves of air and microphone noise, without which the pauses sound dead.
  runBiquadCircular(highpass(sampleRate, 4000, 0.6), air, warmUp);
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
    tone[i] = breath * (rumble[i]! * 3 + hiss[i]! * 0.6 + air[i]! * AIR);
    sum += tone[i]! * tone[i]!;
  }
  const scale = 1 / Math.sqrt(sum / n);
  for (let i = 0; i < n; i++) tone[i] = tone[i]! * scale;
  return tone;
}
