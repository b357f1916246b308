/** How a captured output departs from its parts played back to back, seam by seam. */
export interface SeamReport {
  /** Seams found in the capture (item boundaries and loop points). */
  readonly seams: number;
  /** Per seam: samples inserted (positive, silence or repeats) or dropped (negative). */
  readonly shifts: readonly number[];
  /** Largest difference from the parts, after aligning each seam, in 16-bit steps. */
  readonly maxSteps: number;
  /** Where the first part begins in the capture. */
  readonly start: number;
}

const WINDOW = 1024;

/** The parts in the order that playback from item `seek` meets them. */
export function inPlayOrder<T>(parts: readonly T[], seek: number): T[] {
  return [...parts.slice(seek), ...parts.slice(0, seek)];
}

/**
 * Follows the capture part by part: each part is compared whole with the reference, and at
 * each seam the shift that best matches the next part's opening is taken as the error there.
 */
export function analyseSeams(
  capture: Float32Array,
  parts: readonly Float32Array[],
  maxShift: number,
): SeamReport {
  const start = bestOffset(capture, parts[0]!, 0, Math.max(0, capture.length - WINDOW));
  const shifts: number[] = [];
  let maxSteps = 0;
  let at = start;
  for (let index = 0; at + parts[index % parts.length]!.length <= capture.length; index++) {
    const part = parts[index % parts.length]!;
    maxSteps = Math.max(maxSteps, difference(capture, at, part, part.length));
    at += part.length;
    if (at + maxShift + WINDOW > capture.length) break;
    const next = parts[(index + 1) % parts.length]!;
    const found = bestOffset(capture, next, Math.max(0, at - maxShift), at + maxShift);
    shifts.push(found - at);
    at = found;
  }
  return { seams: shifts.length, shifts, maxSteps: maxSteps * 32768, start };
}

function bestOffset(capture: Float32Array, part: Float32Array, from: number, to: number): number {
  let best = from;
  let bestDifference = Infinity;
  for (let at = from; at <= to; at++) {
    const found = difference(capture, at, part, Math.min(WINDOW, part.length), bestDifference);
    if (found < bestDifference) {
      bestDifference = found;
      best = at;
      if (found === 0) break;
    }
  }
  return best;
}

/** Largest absolute difference over `length` samples, giving up once it passes `limit`. */
function difference(
  capture: Float32Array,
  at: number,
  part: Float32Array,
  length: number,
  limit = Infinity,
): number {
  let largest = 0;
  for (let i = 0; i < length; i++) {
    const d = Math.abs((capture[at + i] ?? 0) - part[i]!);
    if (d > largest) {
      largest = d;
      if (largest >= limit) return largest;
    }
  }
  return largest;
}
