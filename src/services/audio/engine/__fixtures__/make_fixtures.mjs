// Writes the small FLAC fixtures of the engine tests: tones of known content, lengths that are
// not whole render quanta, and a file that is not audio. Needs the flac command line tool.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const rate = 44100;

function tone(name, frames, frequency, amplitude) {
  const pcm = Buffer.alloc(frames * 2);
  for (let i = 0; i < frames; i++) {
    // A slow swell makes every stretch of the tone distinct, so a shifted seam cannot match.
    const swell = 0.6 + 0.4 * Math.sin((Math.PI * i) / frames);
    const value = amplitude * swell * Math.sin((2 * Math.PI * frequency * i) / rate);
    pcm.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  execFileSync(
    'flac',
    [
      '--silent',
      '--force',
      '--best',
      '--no-padding',
      '--force-raw-format',
      '--endian=little',
      '--sign=signed',
      '--channels=1',
      '--bps=16',
      `--sample-rate=${rate}`,
      '-o',
      join(here, name),
      '-',
    ],
    { input: pcm },
  );
}

tone('tone_a.flac', 4409, 440, 0.5);
tone('tone_b.flac', 3001, 660, 0.4);
writeFileSync(
  join(here, 'corrupt.flac'),
  Buffer.concat([Buffer.from('fLaC'), Buffer.alloc(60, 0x5a)]),
);
