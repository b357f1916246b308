// Writes the small FLAC fixtures of the engine tests: tones of known content, lengths that are
// not whole render quanta, a file that is not audio, one cut short inside its second frame, and
// one of many short frames (the last one shorter) for decoding as it arrives.
// Needs the flac command-line tool.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeFlac } from '../../../../../scripts/audio/flac_file';
import { swellingTone } from '../../../../../scripts/audio/swelling_tone';

const rate = 44100;

encodeFlac(swellingTone(4409, 440, 0.5, rate), rate, join(__dirname, 'tone_a.flac'));
encodeFlac(swellingTone(3001, 660, 0.4, rate), rate, join(__dirname, 'tone_b.flac'));
encodeFlac(
  swellingTone(20 * 1152 + 37, 523, 0.5, rate),
  rate,
  join(__dirname, 'frames.flac'),
  1152,
);
writeFileSync(
  join(__dirname, 'corrupt.flac'),
  Buffer.concat([Buffer.from('fLaC'), Buffer.alloc(60, 0x5a)]),
);
writeFileSync(
  join(__dirname, 'truncated.flac'),
  readFileSync(join(__dirname, 'tone_a.flac')).subarray(0, 1400),
);
