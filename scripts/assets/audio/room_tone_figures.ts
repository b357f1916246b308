import { powerSpectrum, Spectrum } from './spectrum';
import type { KeyStroke } from './typing_rhythm';

/** The room between the strokes: its level and how far up it reaches. */
export interface RoomToneFigures {
  /** RMS of the pauses, dBFS. */
  levelDb: number;
  /** Levels of the octaves 1-2, 2-4, 4-8 and 8-16 kHz against their mean, dB. */
  octavesDb: number[];
  /** Seconds of pause measured. */
  seconds: number;
}

/** Long enough after a key-up for its sound to have died away into the room tone. */
const AFTER_UP_S = 0.45;
const BEFORE_DOWN_S = 0.02;
const FRAME = 4096;

/** Averages Hann-windowed spectra of the frames that lie wholly inside pauses. */
export function measureRoomTone(
  samples: ArrayLike<number>,
  sampleRate: number,
  strokes: readonly KeyStroke[],
  duration: number,
): RoomToneFigures {
  const sorted = [...strokes].sort((a, b) => a.down - b.down);
  const pauses: [number, number][] = [];
  let lastUp = Math.max(...sorted.map((s) => s.up)) - duration;
  for (const s of sorted) {
    if (s.down - BEFORE_DOWN_S > lastUp + AFTER_UP_S)
      pauses.push([lastUp + AFTER_UP_S, s.down - BEFORE_DOWN_S]);
    lastUp = Math.max(lastUp, s.up);
  }
  const n = samples.length;
  const window = Float64Array.from(
    { length: FRAME },
    (_, i) => Math.sin((Math.PI * (i + 0.5)) / FRAME) ** 2,
  );
  const power = new Float64Array(FRAME / 2 + 1);
  const frame = new Float64Array(FRAME);
  let energy = 0;
  let count = 0;
  let frames = 0;
  for (const [from, to] of pauses) {
    const end = Math.round(to * sampleRate);
    for (let start = Math.round(from * sampleRate); start + FRAME <= end; start += FRAME / 2) {
      for (let i = 0; i < FRAME; i++) {
        const v = samples[(((start + i) % n) + n) % n]!;
        frame[i] = v * window[i]!;
        energy += v * v;
        count++;
      }
      const p = powerSpectrum(frame, FRAME);
      for (let k = 0; k < power.length; k++) power[k] = power[k]! + p[k]!;
      frames++;
    }
  }
  const spectrum = new Spectrum(power, sampleRate);
  const octaves = [1000, 2000, 4000, 8000].map((f) => 10 * Math.log10(spectrum.band(f, 2 * f)));
  const mean = octaves.reduce((a, b) => a + b, 0) / octaves.length;
  return {
    levelDb: 10 * Math.log10(energy / count),
    octavesDb: octaves.map((v) => v - mean),
    seconds: (frames * FRAME) / 2 / sampleRate,
  };
}
