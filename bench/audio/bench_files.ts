import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** The files every player in the audio benchmark plays, by packaged-asset key. */
export const benchFiles = new Map([
  ['tone_a.flac', join(root, 'src/services/audio/engine/__fixtures__/tone_a.flac')],
  ['tone_b.flac', join(root, 'src/services/audio/engine/__fixtures__/tone_b.flac')],
  ['loop_tone.flac', join(root, 'bench/fixtures/loop_tone.flac')],
  ['keyboard.flac', join(root, 'assets/audio/keyboard.flac')],
]);

/** Played sequences whose seams are measured: the item boundary and loop point cases. */
export const seamCases: readonly SeamCase[] = [
  { name: 'two items, loop all', files: ['tone_a.flac', 'tone_b.flac'], seconds: 1.5, seek: 0 },
  {
    name: 'two items, seek to item 1',
    files: ['tone_a.flac', 'tone_b.flac'],
    seconds: 1.5,
    seek: 1,
  },
  { name: 'one-second file, loop all', files: ['loop_tone.flac'], seconds: 3.5, seek: 0 },
];

export interface SeamCase {
  readonly name: string;
  readonly files: readonly string[];
  readonly seconds: number;
  /** The item that playback starts from, after a seek to it. */
  readonly seek: number;
}

export const RECORDING = 'keyboard.flac';
export const LOOP_FILE = 'loop_tone.flac';
