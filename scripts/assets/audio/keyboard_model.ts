import type { Prng } from '../prng';
import type { Mode, Strike } from './strike';
import { BACKSPACE, ENTER, SPACE } from './typing_rhythm';

/** One impact within a key's sound, `delay` seconds after the key-down or key-up. */
export interface Hit {
  strike: Strike;
  gain: number;
  delay: number;
}

/** The impacts of one sound and the peak that they are brought to together. */
export interface KeySound {
  hits: Hit[];
  peak: number;
}

/** One key press: what sounds as the key goes down, and as it comes back up. */
export interface StrokeSound {
  press: KeySound;
  release: KeySound;
}

/** How one key sounds on this keyboard; every press varies around it. */
interface KeyVoice {
  /** The fingertip landing on the keycap: a faint tick before the key bottoms out. */
  touch: Strike;
  /** The stem bottoming out: the loud click of the press, ringing keycap, plate and case. */
  bottom: Strike;
  /** The stem snapping back against the top of its housing: a sharp, light click. */
  top: Strike;
  /** The stabiliser wire of a long key, or null for a plain key. */
  rattle: Strike | null;
  /** Time from the touch to the bottoming out at an ordinary force, seconds. */
  travel: number;
  /** Peak of an ordinary press, against the other keys. */
  level: number;
  /** Peak of the key-up against the press's. */
  releaseLevel: number;
}

const ROWS = ['qwertyuiop', 'asdfghjkl;', 'zxcvbnm,./'];

// How hard each finger strikes, by column: little fingers are the weakest, index fingers the
// strongest.
const FINGER_LEVEL = [0.84, 0.91, 0.97, 1.02, 1.02, 1.02, 1.02, 0.97, 0.91, 0.84];

// The blow reaches plate and case a moment after the keycap (seconds).
const PLATE_DELAY = 0.0008;
const CASE_DELAY = 0.0018;

// Plate modes as (columns, rows) of half-waves across a long thin plate: where a key sits
// decides how strongly it drives each mode, so every key has its own colour.
const PLATE = [
  { freq: 330, mx: 1, my: 1 },
  { freq: 520, mx: 2, my: 1 },
  { freq: 780, mx: 3, my: 1 },
  { freq: 1150, mx: 1, my: 2 },
  { freq: 1600, mx: 2, my: 2 },
];

function plateModes(rng: Prng, x: number, y: number, scale: number): Mode[] {
  return PLATE.map((p) => ({
    freq: p.freq * rng.jitter(0.08),
    tau: 0.006 * rng.jitter(0.15),
    delay: PLATE_DELAY * rng.jitter(0.25),
    gain:
      scale *
      (0.25 +
        0.75 *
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
    tau: tau * rng.jitter(0.15),
    gain: gain * rng.jitter(0.2),
    delay: delay * rng.jitter(0.25),
  }));
}

function letterVoice(rng: Prng, x: number, y: number, column: number): KeyVoice {
  // Each keycap and switch is moulded a little differently.
  const cap = rng.jitter(0.1);
  const snap = rng.jitter(0.08);
  return {
    touch: {
      clickTau: 0.00012,
      clickGain: 0.18,
      clickLow: 1800,
      clickHigh: 9000,
      snapFreq: 6000 * snap,
      snapQ: 1.2,
      snapGain: 0.3,
      driveTau: 0.0002,
      modes: modes(rng, [[3100 * cap, 0.0012, 0.08]], 0.05),
    },
    bottom: {
      clickTau: 0.0006 * rng.jitter(0.1),
      clickGain: 0.45,
      clickLow: 900 * rng.jitter(0.1),
      clickHigh: 6500 * rng.jitter(0.08),
      snapFreq: 4200 * snap,
      snapQ: 1.4,
      snapGain: 0.55,
      driveTau: 0.0008,
      modes: [
        ...modes(rng, [[190, 0.005, 0.35]], 0.1, CASE_DELAY),
        ...plateModes(rng, x, y, 0.5),
        ...modes(
          rng,
          [
            [1700 * cap, 0.005, 0.7],
            [2500 * cap, 0.004, 0.8],
            [3600 * cap, 0.003, 0.5],
          ],
          0.04,
        ),
      ],
    },
    top: {
      clickTau: 0.00035 * rng.jitter(0.1),
      clickGain: 0.6,
      clickLow: 1300 * rng.jitter(0.1),
      clickHigh: 7500 * rng.jitter(0.08),
      snapFreq: 5200 * snap,
      snapQ: 1.4,
      snapGain: 0.55,
      driveTau: 0.0003,
      modes: [
        ...plateModes(rng, x, y, 0.12),
        ...modes(
          rng,
          [
            [2600 * cap, 0.0018, 0.4],
            [4000 * cap, 0.0012, 0.3],
          ],
          0.04,
        ),
      ],
    },
    rattle: null,
    travel: 0.003 * rng.jitter(0.1),
    level: FINGER_LEVEL[column]! * rng.jitter(0.08),
    releaseLevel: 0.8,
  };
}

/** Space, enter and backspace: a long keycap on a stabiliser, lower and fuller than a letter. */
function longKeyVoice(rng: Prng, length: number, level: number): KeyVoice {
  const bar = 1 / length;
  return {
    touch: {
      clickTau: 0.00015,
      clickGain: 0.18,
      clickLow: 1500,
      clickHigh: 8000,
      snapFreq: 5000 * rng.jitter(0.05),
      snapQ: 1.2,
      snapGain: 0.3,
      driveTau: 0.0003,
      modes: modes(rng, [[1400 * bar, 0.002, 0.15]], 0.05),
    },
    bottom: {
      clickTau: 0.0006,
      clickGain: 0.35,
      clickLow: 600,
      clickHigh: 5500,
      snapFreq: 3200 * rng.jitter(0.05),
      snapQ: 1.2,
      snapGain: 0.5,
      driveTau: 0.001,
      modes: [
        ...modes(rng, [[140, 0.006, 0.45]], 0.05, CASE_DELAY),
        ...modes(
          rng,
          [
            [330 * bar, 0.006, 0.6],
            [700 * bar, 0.005, 0.5],
            [1250 * bar, 0.004, 0.4],
            [2000 * bar, 0.0028, 0.35],
          ],
          0.05,
          PLATE_DELAY,
        ),
      ],
    },
    top: {
      clickTau: 0.0003,
      clickGain: 0.6,
      clickLow: 1000,
      clickHigh: 7000,
      snapFreq: 4300 * rng.jitter(0.05),
      snapQ: 1.2,
      snapGain: 0.5,
      driveTau: 0.0004,
      modes: modes(
        rng,
        [
          [700 * bar, 0.004, 0.3],
          [1250 * bar, 0.003, 0.3],
          [2300 * bar, 0.002, 0.3],
        ],
        0.05,
      ),
    },
    rattle: {
      clickTau: 0.0001,
      clickGain: 0.6,
      clickLow: 2000,
      clickHigh: 9000,
      snapFreq: 5500 * rng.jitter(0.05),
      snapQ: 2,
      snapGain: 0.5,
      driveTau: 0.0002,
      modes: modes(rng, [[2900, 0.0015, 0.3]], 0.05),
    },
    travel: 0.004 * rng.jitter(0.1),
    level,
    releaseLevel: 0.8,
  };
}

/** Varies a strike for one press; harder blows are shorter, brighter clicks. */
function vary(base: Strike, rng: Prng, force: number): Strike {
  return {
    clickTau: (base.clickTau * rng.jitter(0.2)) / Math.pow(force, 0.3),
    clickGain: base.clickGain * rng.jitter(0.15) * Math.pow(force, 0.4),
    clickLow: base.clickLow * rng.jitter(0.1),
    clickHigh: base.clickHigh * rng.jitter(0.1) * Math.pow(force, 0.15),
    snapFreq: base.snapFreq * rng.jitter(0.06),
    snapQ: base.snapQ * rng.jitter(0.15),
    snapGain: Math.min(0.9, base.snapGain * rng.jitter(0.2)),
    driveTau: base.driveTau * rng.jitter(0.2),
    modes: base.modes.map((m) => ({
      freq: m.freq * rng.jitter(0.03),
      tau: m.tau * rng.jitter(0.15),
      gain: m.gain * rng.jitter(0.2),
      delay: m.delay * rng.jitter(0.2),
    })),
  };
}

function rattles(voice: KeyVoice, rng: Prng, start: number, scale: number): Hit[] {
  if (!voice.rattle) return [];
  const hits: Hit[] = [];
  let delay = start;
  let gain = 0.3 * scale;
  for (let i = rng.int(2, 4); i > 0; i--) {
    delay += rng.logNormal(0.004, 0.3);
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
        this.voices.set(key, letterVoice(rng, (c + 0.3 * r) / 10, r / 3, c));
      });
    });
    this.voices.set(SPACE, longKeyVoice(rng, 1, 1));
    this.voices.set(ENTER, longKeyVoice(rng, 0.7, 0.95));
    this.voices.set(BACKSPACE, longKeyVoice(rng, 0.75, 0.9));
  }

  /** The sound of one stroke; `force` near 1 is an ordinary press. */
  stroke(key: string, force: number): StrokeSound {
    const voice = this.voices.get(key);
    if (!voice) throw new Error(`no key "${key}" on this keyboard`);
    const rng = this.rng;
    // Dynamics come from the fingers: a soft press grows louder steeply with force, while a hard
    // one only bottoms out a little harder.
    const pressPeak = voice.level * Math.pow(force, force < 1 ? 3 : 0.6) * rng.jitter(0.05);
    // How squarely the key lands: some presses ring the body fully, some hardly.
    const fullness = rng.jitter(0.45);
    const bottom = vary(voice.bottom, rng, force);
    const travel = (voice.travel * rng.jitter(0.15)) / Math.sqrt(force);
    // The spring, not the finger, drives the key back up, so key-ups vary less.
    const releaseForce = Math.pow(force, 0.4) * rng.jitter(0.15);
    return {
      press: {
        hits: [
          { strike: vary(voice.touch, rng, force), gain: rng.jitter(0.3), delay: 0 },
          {
            strike: {
              ...bottom,
              modes: bottom.modes.map((m) => ({ ...m, gain: m.gain * fullness })),
            },
            gain: 1,
            delay: travel,
          },
          // The cap rocks on its stem and strikes again, just after.
          ...[0.0008, 0.0019].map((after, i) => ({
            strike: { ...vary(voice.bottom, rng, force), modes: [] },
            gain: (0.6 - 0.2 * i) * rng.jitter(0.2),
            delay: travel + after * rng.jitter(0.2),
          })),
          ...rattles(voice, rng, travel, 1),
        ],
        peak: pressPeak,
      },
      release: {
        hits: [
          { strike: vary(voice.top, rng, releaseForce), gain: 1, delay: 0 },
          ...rattles(voice, rng, 0, 0.6),
        ],
        peak: voice.level * voice.releaseLevel * releaseForce,
      },
    };
  }
}
