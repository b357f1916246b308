/*
 * Gathers the audio measurements of Node and Chromium and lays them out as two tables, one for
 * seams and one for decoding and memory. The measurements run one after another, so that none adds
 * load or memory to the next. Rounding happens only in the row helpers; the unrounded results are
 * returned beside the tables as `details`.
 */
import type { Bench, BenchTable } from '../bench_types';
import { chromiumMeasurements } from './chromium_audio';
import { nodeDecode, nodeSeams, type DecodeMeasurement, type SeamMeasurement } from './node_audio';

const MB = 1024 * 1024;

function seamRow(runtime: string, { name, report }: SeamMeasurement) {
  // Zero shifts are dropped: shifts of 0, 3 and -2 give a count of 2 and the text `3 -2`. With
  // none left, the cell shows 0 instead of an empty string.
  const moved = report.shifts.filter((shift) => shift !== 0);
  return {
    runtime,
    case: name,
    seams: report.seams,
    'seams with samples inserted/dropped': moved.length,
    'samples inserted (+) / dropped (-)': moved.length ? moved.join(' ') : 0,
    'max diff (16-bit steps)': Number(report.maxSteps.toFixed(3)),
  };
}

/**
 * The rate per minute makes recordings of different lengths comparable: 21 MB held for 120 s of
 * audio gives 21 / (120 / 60) = 10.5. It is computed from the unrounded figures, and one MB here
 * is 1024 * 1024 bytes.
 */
function memoryRow(runtime: string, step: string, m: DecodeMeasurement) {
  return {
    runtime,
    step,
    'audio (s)': Number(m.seconds.toFixed(1)),
    'time (ms)': Math.round(m.milliseconds),
    'decoded size (MB)': Number((m.decodedBytes / MB).toFixed(1)),
    'peak rise (MB)': Number((m.peakBytes / MB).toFixed(1)),
    'held after (MB)': Number((m.heldBytes / MB).toFixed(1)),
    'held per minute (MB)': Number((m.heldBytes / MB / (m.seconds / 60)).toFixed(1)),
  };
}

/**
 * Seam errors of the engine (node-web-audio-api and Chromium, side by side) against an
 * `<audio loop>` element in the same Chromium; decode time and memory for the recording.
 */
export const audioBench: Bench = {
  name: 'audio',
  async run() {
    // Memory first, while this process holds little else.
    const decoding = await nodeDecode();
    const seams = await nodeSeams();
    const browser = await chromiumMeasurements();
    const seamTable: BenchTable = {
      title: `Seams (targets: 0 samples inserted/dropped, max diff <= 1 step); Chromium ${browser.version}`,
      rows: [
        ...seams.map((m) => seamRow('node-web-audio-api', m)),
        ...browser.engine.map((m) => seamRow('Chromium engine', m)),
        seamRow('Chromium baseline', browser.audioElement),
      ],
    };
    const memoryTable: BenchTable = {
      title:
        'The packaged recording: decode time and resident memory (target: held once, ~10.6 MB/min)',
      rows: [
        memoryRow('node-web-audio-api', 'decodeAudioData', decoding.decode),
        memoryRow('node-web-audio-api', 'engine load', decoding.load),
        memoryRow('Chromium', 'decodeAudioData', browser.decode),
        memoryRow('Chromium', 'engine load (fetch + decode)', browser.load),
      ],
    };
    return { tables: [seamTable, memoryTable], details: { node: { seams, decoding }, browser } };
  },
};
