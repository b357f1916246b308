import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeFlac } from '../audio/flac_file';
import { RECORDING_SEED, renderKeyboardRecording } from './audio/keyboard_recording';
import { measureRecording } from './audio/recording_figures';
import { drawIcons } from './image/app_icons';
import { drawRowImage } from './image/row_image';
import { ICON_PATHS, RECORDING_PATH, ROW_IMAGE_PATH } from './asset_paths';

const root = join(__dirname, '..', '..');
const db = (v: number): string => `${v.toFixed(2)} dB`;

const recording = renderKeyboardRecording(RECORDING_SEED);
encodeFlac(recording.pcm, recording.sampleRate, join(root, RECORDING_PATH));
const samples = Float64Array.from(recording.pcm, (v) => v / 32768);
const f = measureRecording(samples, recording.sampleRate, recording.session.strokes);
console.log(
  `${RECORDING_PATH}: seed ${RECORDING_SEED}, ${recording.session.strokes.length} strokes`,
);
console.log(
  `  duration ${f.durationS.toFixed(2)} s, ${statSync(join(root, RECORDING_PATH)).size} bytes`,
);
console.log(`  integrated ${f.integratedLufs.toFixed(2)} LUFS, true peak ${db(f.truePeakDb)}TP`);
console.log(`  loudest stroke ${db(f.loudestStrokeOverMedianDb)} over the median`);
console.log(`  energy above 12 kHz ${db(f.above12kHzDb)}`);
console.log(
  `  seam step ${f.seamStep.toFixed(5)} (inside: up to ${f.maxStepInside.toFixed(5)}, ` +
    `${(100 * f.stepsAboveSeam).toFixed(1)} % larger)`,
);
console.log(
  `  seam short-term ${f.seamShortTermLufs.toFixed(2)} LUFS ` +
    `(inside: ${f.shortTermRangeLufs.map((v) => v.toFixed(2)).join(' to ')})`,
);

const image = drawRowImage();
writeFileSync(join(root, ROW_IMAGE_PATH), image);
console.log(`${ROW_IMAGE_PATH}: ${image.length} bytes`);

for (const [name, png] of Object.entries(drawIcons())) {
  const path = ICON_PATHS[name as keyof typeof ICON_PATHS];
  writeFileSync(join(root, path), png);
  console.log(`${path}: ${png.length} bytes`);
}
