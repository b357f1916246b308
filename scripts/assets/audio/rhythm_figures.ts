import { percentile } from './percentile';
import type { TypingSession } from './typing_rhythm';

/** How the typing moves: overlapping keys, hold times and the pauses between strokes. */
export interface RhythmFigures {
  /** Share of key-downs that come while the key before is still held. */
  overlapShare: number;
  /** Hold times, seconds: median, 90th percentile and longest. */
  holdS: [number, number, number];
  /** The two longest silences between one stroke's key-up and the next key-down, seconds. */
  longestPausesS: [number, number];
}

export function measureRhythm({ strokes, duration }: TypingSession): RhythmFigures {
  const sorted = [...strokes].sort((a, b) => a.down - b.down);
  let overlaps = 0;
  const silences: number[] = [];
  let lastUp = Math.max(...sorted.map((s) => s.up)) - duration;
  sorted.forEach((s, i) => {
    if (i > 0 && s.down < sorted[i - 1]!.up) overlaps++;
    silences.push(s.down - lastUp);
    lastUp = Math.max(lastUp, s.up);
  });
  const holds = sorted.map((s) => s.up - s.down);
  const longest = [...silences].sort((a, b) => b - a);
  return {
    overlapShare: overlaps / sorted.length,
    holdS: [percentile(holds, 0.5), percentile(holds, 0.9), Math.max(...holds)],
    longestPausesS: [longest[0]!, longest[1]!],
  };
}
