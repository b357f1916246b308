import { readFileSync } from 'node:fs';
import { OfflineAudioContext } from 'node-web-audio-api';

/** Channel 0 of a file, decoded on its own: what the engine's output must reproduce. */
export async function referenceDecode(path: string, sampleRate = 44100): Promise<Float32Array> {
  const bytes = readFileSync(path);
  const context = new OfflineAudioContext(1, 1, sampleRate);
  const buffer = await context.decodeAudioData(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  return buffer.getChannelData(0).slice();
}

/** `parts` back to back, repeated until `length` frames. */
export function backToBack(parts: readonly Float32Array[], length: number): Float32Array {
  const out = new Float32Array(length);
  let at = 0;
  while (at < length) {
    for (const part of parts) {
      out.set(part.subarray(0, Math.min(part.length, length - at)), at);
      at += part.length;
      if (at >= length) break;
    }
  }
  return out;
}

export interface Comparison {
  /** Index of the first sample that differs by more than one 16-bit step, or -1. */
  readonly firstMismatch: number;
  /** Largest difference, in 16-bit steps. */
  readonly maxSteps: number;
}

export function compareSamples(actual: Float32Array, expected: Float32Array): Comparison {
  const common = Math.min(actual.length, expected.length);
  let firstMismatch = -1;
  let maxSteps = 0;
  for (let i = 0; i < common; i++) {
    const steps = Math.abs(actual[i]! - expected[i]!) * 32768;
    maxSteps = Math.max(maxSteps, steps);
    if (steps > 1 && firstMismatch < 0) firstMismatch = i;
  }
  if (firstMismatch < 0 && actual.length !== expected.length) firstMismatch = common;
  return { firstMismatch, maxSteps };
}

/** The largest difference between neighbouring samples. */
export function largestStep(samples: Float32Array): number {
  let largest = 0;
  for (let i = 1; i < samples.length; i++) {
    largest = Math.max(largest, Math.abs(samples[i]! - samples[i - 1]!));
  }
  return largest;
}
