import type { Prng } from '../prng';
import type { Mode, Strike } from './strike';
import { BACKSPACE, ENTER, SPACE } from './typing_rhythm';

/** How one key sounds on this keyboard; every press varies around it. */
interface KeyVoice {
  press: Strike;
  release: Strike;
  /** The stabiliser wire of a long key, or null for a plain key. */
  rattle: Strike | null;
  level: number;
  releaseLevel: number;
}

/** The impacts of one key press, with their gains and delays after the key-down (seconds). */
export interface StrokeSound {
  press: Strike;
  pressGain: number;
  rattles: { strike: Strike; gain: number; delay: number }[];
  release: Strike;
  releaseGain: number;
  releaseRattles: { strike: Strike; gain: number; delay: number }[];
}

const ROWS = ['qwertyuiop', 'asdfghjkl;', 'zxcvbnm,./'];

// Plate modes as (columns, rows) of half-waves across a long thin plate: where a key sits
// decides how strongly it drives each mode, so every key has its own colour.
const PLATE = [
  { freq: 290, tau: 0.02, gain: 0.4, mx: 1, my: 1 },
  { freq: 455, tau: 0.017, gain: 0.4, mx: 2, my: 1 },
  { freq: 690, tau: 0.014, gain: 0.36, mx: 3, my: 1 },
  { freq: 1010, tau: 0.012, gain: 0.3, mx: 1, my: 2 },
  { freq: 1420, tau: 0.009, gain: 0.24, mx: 2, my: 2 },
];
const PLATE_DELAY = 0.0012;
const CASE_DELAY = 0.0026;

// Each mode's shape puts the struck point and the microphone in or out of phase with it; the
// mixed signs also keep the modes from all peaking at once.
function sign(rng: Prng): number {
  return rng.chance(0.5) ? 1 : -1;
}

function plateModes(rng: Prng, x: number, y: number, scale: number): Mode[] {
  return PLATE.map((p) => ({
    freq: p.freq * rng.jitter(0.04),
    tau: p.tau * rng.jitter(0.1),
    delay: PLATE_DELAY * rng.jitter(0.25),
    gain:
      sign(rng) *
      scale *
      p.gain *
      (0.3 +
        0.7 *
          Math.abs(
            Math.sin(Math.PI * p.mx * (0.1 + 0.8 * x)) * Math.sin(Math.PI * p.my * (0.2 + 0.6 * y)),
          )),
  }));
}

function modes(
  rng: Prng,
  table: readonly (readonly [freq: number, tau: number, gain: number])[],
  spread: number,
  delay = 0,
): Mode[] {
  return table.map(([freq, tau, gain]) => ({
    freq: freq * rng.jitter(spread),
    tau: tau * rng.jitter(0.1),
    delay: delay * rng.jitter(0.25),
    gain: sign(rng) * gain * rng.jitter(0.15),
  }));
}

function letterVoice(rng: Prng, x: number, y: number): KeyVoice {
  const cap = 1 + 0.03 * rng.clippedGaussian(2);
  return {
    press: {
      modes: [
        ...modes(rng, [[170, 0.014, 0.3]], 0.05, CASE_DELAY),
        ...plateModes(rng, x, y, 1),
        ...modes(
          rng,
          [
            [2150 * cap, 0.0055, 0.3],
            [2900 * cap, 0.0045, 0.22],
            [3900 * cap, 0.0035, 0.12],
          ],
          0.02,
        ),
      ],
      pulseWidth: 0.00035 * rng.jitter(0.08),
      noiseGain: 0.25,
      noiseFreq: 3200 * rng.jitter(0.06),
      noiseQ: 0.9,
      noiseTau: 0.0012,
    },
    release: {
      modes: [
        ...plateModes(rng, x, y, 0.4),
        ...modes(
          rng,
          [
            [2400 * cap, 0.0035, 0.25],
            [3300 * cap, 0.0028, 0.18],
            [4300 * cap, 0.0022, 0.1],
          ],
          0.02,
        ),
      ],
      pulseWidth: 0.00026 * rng.jitter(0.08),
      noiseGain: 0.15,
      noiseFreq: 3800 * rng.jitter(0.06),
      noiseQ: 0.9,
      noiseTau: 0.0009,
    },
    rattle: null,
    level: 1,
    releaseLevel: 0.3,
  };
}

/** Space, enter and backspace: a long keycap on a stabiliser, lower and fuller than a letter. */
function longKeyVoice(rng: Prng, x: number, y: number, length: number, level: number): KeyVoice {
  const bar = 1 / length;
  return {
    press: {
      modes: [
        ...modes(rng, [[130 * Math.sqrt(bar), 0.02, 0.45]], 0.05, CASE_DELAY),
        ...modes(
          rng,
          [
            [380 * bar, 0.024, 0.6],
            [820 * bar, 0.018, 0.5],
            [1450 * bar, 0.012, 0.4],
            [2300 * bar, 0.008, 0.22],
          ],
          0.03,
          PLATE_DELAY / 2,
        ),
        ...plateModes(rng, x, y, 0.8),
        ...modes(rng, [[2600, 0.003, 0.1]], 0.03),
      ],
      pulseWidth: 0.0005 * rng.jitter(0.08),
      noiseGain: 0.18,
      noiseFreq: 2200 * rng.jitter(0.06),
      noiseQ: 0.8,
      noiseTau: 0.002,
    },
    release: {
      modes: [
        ...modes(
          rng,
          [
            [820 * bar, 0.012, 0.35],
            [1450 * bar, 0.009, 0.3],
            [2300 * bar, 0.006, 0.2],
          ],
          0.03,
        ),
        ...plateModes(rng, x, y, 0.35),
      ],
      pulseWidth: 0.0003 * rng.jitter(0.08),
      noiseGain: 0.14,
      noiseFreq: 2800 * rng.jitter(0.06),
      noiseQ: 0.8,
      noiseTau: 0.0012,
    },
    rattle: {
      modes: modes(
        rng,
        [
          [1850, 0.006, 0.5],
          [2750, 0.005, 0.35],
          [3600, 0.004, 0.2],
          [820 * bar, 0.008, 0.3],
        ],
        0.04,
      ),
      pulseWidth: 0.00015,
      noiseGain: 0.2,
      noiseFreq: 3000 * rng.jitter(0.06),
      noiseQ: 1,
      noiseTau: 0.0008,
    },
    level,
    releaseLevel: 0.35,
  };
}

/** Varies a strike for one press; harder presses make shorter contacts and brighter clicks. */
function vary(base: Strike, rng: Prng, force: number): Strike {
  const pitch = rng.jitter(0.015);
  const bright = Math.sqrt(force);
  return {
    modes: base.modes.map((m) => ({
      freq: m.freq * pitch * rng.jitter(0.008),
      tau: m.tau * rng.jitter(0.1),
      gain: m.gain * rng.jitter(0.2) * (m.freq > 1800 ? bright : 1),
      delay: m.delay * rng.jitter(0.2),
    })),
    pulseWidth: (base.pulseWidth * rng.jitter(0.12)) / Math.pow(force, 0.4),
    noiseGain: base.noiseGain * rng.jitter(0.3) * Math.pow(force, 0.6),
    noiseFreq: base.noiseFreq * rng.jitter(0.08),
    noiseQ: base.noiseQ,
    noiseTau: base.noiseTau * rng.jitter(0.15),
  };
}

function rattles(voice: KeyVoice, rng: Prng, scale: number): StrokeSound['rattles'] {
  if (!voice.rattle) return [];
  const hits: StrokeSound['rattles'] = [];
  let delay = 0;
  let gain = 0.22 * scale;
  for (let i = rng.int(2, 4); i > 0; i--) {
    delay += rng.logNormal(0.006, 0.3);
    hits.push({ strike: vary(voice.rattle, rng, 1), gain: gain * rng.jitter(0.3), delay });
    gain *= rng.range(0.4, 0.65);
  }
  return hits;
}

export class KeyboardModel {
  private readonly voices = new Map<string, KeyVoice>();

  constructor(private readonly rng: Prng) {
    ROWS.forEach((row, r) => {
      [...row].forEach((key, c) => {
        this.voices.set(key, letterVoice(rng, (c + 0.3 * r) / 10, r / 3));
      });
    });
    this.voices.set(SPACE, longKeyVoice(rng, 0.5, 1, 1, 1));
    this.voices.set(ENTER, longKeyVoice(rng, 1, 0.33, 0.7, 0.82));
    this.voices.set(BACKSPACE, longKeyVoice(rng, 1, 0, 0.75, 0.8));
  }

  stroke(key: string, force: number): StrokeSound {
    const voice = this.voices.get(key);
    if (!voice) throw new Error(`no key "${key}" on this keyboard`);
    const rng = this.rng;
    const releaseForce = Math.pow(force, 0.3) * rng.jitter(0.2);
    return {
      press: vary(voice.press, rng, force),
      pressGain: voice.level * force,
      rattles: rattles(voice, rng, 1),
      release: vary(voice.release, rng, releaseForce),
      releaseGain: voice.level * voice.releaseLevel * releaseForce,
      releaseRattles: rattles(voice, rng, 0.6),
    };
  }
}
