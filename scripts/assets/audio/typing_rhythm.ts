import type { Prng } from '../prng';

/** One key press: when it goes down and comes back up (seconds), and how hard it was hit. */
export interface KeyStroke {
  key: string;
  down: number;
  up: number;
  force: number;
}

export interface TypingSession {
  strokes: KeyStroke[];
  /** Length of the loop in seconds; the loop point lies in a pause. */
  duration: number;
}

export const SPACE = 'space';
export const ENTER = 'enter';
export const BACKSPACE = 'backspace';

const LEFT_HAND = new Set('qwertasdfgzxcvb');

// Rough English letter frequencies (per mille), so that common keys recur as they would.
const LETTERS: readonly (readonly [string, number])[] = Object.entries({
  e: 127,
  t: 91,
  a: 82,
  o: 75,
  i: 70,
  n: 67,
  s: 63,
  h: 61,
  r: 60,
  d: 43,
  l: 40,
  c: 28,
  u: 28,
  m: 24,
  w: 24,
  f: 22,
  g: 20,
  y: 20,
  p: 19,
  b: 15,
  v: 10,
  k: 8,
  j: 2,
  x: 2,
  q: 1,
  z: 1,
});
const WORD_LENGTHS: readonly (readonly [number, number])[] = [
  [1, 3],
  [2, 17],
  [3, 21],
  [4, 16],
  [5, 11],
  [6, 9],
  [7, 8],
  [8, 6],
  [9, 4],
  [10, 3],
  [11, 2],
];

/**
 * Time the key stays down, log-normal with a long tail as fluent typists hold keys; at speed
 * the next key often goes down before this one comes up.
 */
function holdTime(rng: Prng): number {
  return Math.max(0.05, rng.logNormal(0.105, 0.35));
}

/**
 * Pauses between bursts are drawn toward a ceiling above a knee, so that no one pause (and the
 * dip in loudness it makes) stands out of the loop as a landmark a listener learns to wait for:
 * the long ones all come out a little under two seconds, several to a loop, at no fixed spacing.
 */
const PAUSE_KNEE_S = 1.2;
const PAUSE_CEILING_S = 1.9;
function burstPause(drawn: number): number {
  if (drawn <= PAUSE_KNEE_S) return drawn;
  const room = PAUSE_CEILING_S - PAUSE_KNEE_S;
  return PAUSE_KNEE_S + room * Math.tanh((drawn - PAUSE_KNEE_S) / room);
}

/**
 * A person typing prose: words in bursts at 50 to 80 words per minute with log-normal gaps
 * between keys, longer gaps between words and sentences, typos corrected with backspace, and
 * now and then a long pause to think. Typing starts `leadIn` seconds into the loop and the
 * loop ends in a pause, so the loop point never falls inside a burst.
 */
export function typeSession(rng: Prng, targetDuration: number, leadIn: number): TypingSession {
  const strokes: KeyStroke[] = [];
  let t = leadIn;
  let intensity = 1;
  let lastPause = 0;

  const press = (key: string, gap: number, force: number): void => {
    t += gap;
    strokes.push({ key, down: t, up: t + holdTime(rng), force });
  };
  const strokeForce = (): number => intensity * rng.logNormal(1, 0.12, 2.5);

  while (t < targetDuration) {
    const wpm = rng.range(52, 78);
    // Five characters make a word, space included.
    let beat = 12 / wpm;
    intensity = Math.min(1.15, Math.max(0.87, intensity * rng.logNormal(1, 0.06, 2)));
    const words = rng.int(5, 15);
    let previous = SPACE;
    for (let w = 0; w < words; w++) {
      beat *= rng.logNormal(1, 0.05, 2);
      const length = rng.weighted(WORD_LENGTHS);
      const typoAt = rng.chance(0.06) ? rng.int(0, length - 1) : -1;
      for (let c = 0; c < length; c++) {
        const key = rng.weighted(LETTERS);
        const sameHand = LEFT_HAND.has(key) === LEFT_HAND.has(previous);
        let gap = beat * rng.logNormal(1, 0.3) * (sameHand ? 1.08 : 0.86);
        if (c === 0) gap *= w === 0 ? 1 : rng.range(1.15, 1.6);
        if (c > 0 && rng.chance(0.03)) gap += rng.logNormal(0.35, 0.4);
        press(key, gap, strokeForce() * (c === 0 ? 1.04 : 1));
        previous = key;
        if (c === typoAt) {
          const overrun = rng.int(0, Math.min(2, length - 1 - c));
          for (let o = 0; o < overrun; o++)
            press(rng.weighted(LETTERS), beat * rng.logNormal(1, 0.3), strokeForce());
          t += rng.logNormal(0.35, 0.3);
          for (let b = 0; b <= overrun; b++)
            press(BACKSPACE, rng.logNormal(0.15, 0.15), strokeForce());
          t += rng.logNormal(0.2, 0.3);
          // The corrected letter is typed again.
          press(key, beat * rng.logNormal(1, 0.3), strokeForce());
        }
      }
      const last = w === words - 1;
      if (last) press('.', beat * rng.logNormal(1.1, 0.25), strokeForce());
      else if (rng.chance(0.08)) press(',', beat * rng.logNormal(1.1, 0.25), strokeForce());
      if (!last || rng.chance(0.7)) press(SPACE, beat * rng.logNormal(0.95, 0.25), strokeForce());
      previous = SPACE;
      if (!last && rng.chance(0.1)) t += rng.logNormal(0.45, 0.4);
    }
    let pause: number;
    if (rng.chance(0.15)) {
      press(ENTER, rng.logNormal(0.5, 0.3), strokeForce());
      pause = rng.logNormal(1.8, 0.3);
    } else {
      pause = rng.logNormal(0.9, 0.35);
    }
    if (rng.chance(0.3)) pause += rng.logNormal(1.8, 0.2, 2);
    lastPause = pause;
    t += burstPause(pause);
  }
  const lastUp = strokes.reduce((m, s) => Math.max(m, s.up), 0);
  // The pause over the loop point, lead-in included, is held under the same ceiling as the others.
  const beforePause = t - burstPause(lastPause);
  const seamPause = burstPause(lastPause + rng.logNormal(1.2, 0.2) - 0.5);
  const duration = Math.max(lastUp + 0.6, beforePause + seamPause - leadIn);
  return { strokes, duration };
}
