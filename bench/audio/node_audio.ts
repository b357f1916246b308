/*
 * Measures the engine under Node: seam errors on an offline renderer, and the cost of loading or
 * decoding the recording. For seams, the engine renders a sequence to samples, which are compared
 * with separately decoded references of the same files. The memory figures come from child
 * processes that run `node_memory_step.ts`, which in turn imports `renderEngine` and `asset` from
 * here; only a type is imported back, so the modules form no cycle at run time.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { parseUri } from '../../src/domain/playlists/uri';
import { EnginePlayer } from '../../src/services/audio/engine/engine_player';
import { OfflineAudioPlatform } from '../../src/services/audio/engine/testing/offline_audio_platform';
import { referenceDecode } from '../../src/services/audio/engine/testing/reference_audio';
import { RECORDING, benchFiles, seamCases } from './bench_files';
import type { MemoryStep } from './node_memory_step';
import { analyseSeams, inPlayOrder, type SeamReport } from './seam_analysis';

export interface SeamMeasurement {
  readonly name: string;
  readonly report: SeamReport;
}

export interface DecodeMeasurement {
  readonly milliseconds: number;
  readonly peakBytes: number;
  readonly heldBytes: number;
  readonly decodedBytes: number;
  readonly seconds: number;
}

const run = promisify(execFile);

export const asset = (key: string) => parseUri(`asset:///${key}`);

/**
 * Plays the files in a loop from item `seek` and returns all samples of a render lasting
 * `seconds`. If `between` is given, rendering halts at a third of that time, at 0.5 s for 1.5 s,
 * so that the callback acts on the player in the middle of playback.
 */
export async function renderEngine(
  files: readonly string[],
  seconds: number,
  between?: (player: EnginePlayer) => Promise<void>,
  seek = 0,
): Promise<Float32Array> {
  const platform = new OfflineAudioPlatform({ assets: benchFiles, seconds });
  const player = new EnginePlayer(platform);
  await player.setLoopMode('all');
  await player.setAudioSource(files.map(asset));
  await player.seek(seek);
  await player.play();
  if (between) {
    await platform.context.renderUntil(seconds / 3);
    await between(player);
  }
  const output = await platform.context.renderAll();
  await player.dispose();
  return output;
}

/** Seam errors of the engine on node-web-audio-api's offline renderer. */
export async function nodeSeams(): Promise<SeamMeasurement[]> {
  const measurements: SeamMeasurement[] = [];
  for (const { name, files, seconds, seek } of seamCases) {
    const parts = await Promise.all(files.map((file) => referenceDecode(benchFiles.get(file)!)));
    const output = await renderEngine(files, seconds, undefined, seek);
    // The references must follow the order heard: after a seek to item 1, the second file comes
    // first.
    measurements.push({ name, report: analyseSeams(output, inPlayOrder(parts, seek), 64) });
  }
  const [a, b] = await Promise.all(
    ['tone_a.flac', 'tone_b.flac'].map((file) => referenceDecode(benchFiles.get(file)!)),
  );
  const paused = await renderEngine(['tone_a.flac', 'tone_b.flac'], 1.5, async (player) => {
    await player.pause();
    await player.play();
  });
  measurements.push({
    name: 'two items, pause and play',
    report: analyseSeams(paused, [a!, b!], 64),
  });
  const recording = await referenceDecode(benchFiles.get(RECORDING)!);
  // One second more than the recording lasts, so that the output runs past its end and into the
  // next pass.
  const looped = await renderEngine([RECORDING], recording.length / 44100 + 1);
  measurements.push({
    name: 'recording, loop point',
    report: analyseSeams(looped, [recording], 64),
  });
  return measurements;
}

/**
 * One fresh process per step, as resident memory after native allocations does not shrink
 * back: the engine's load of the recording (what it keeps), and decoding it alone.
 */
export async function nodeDecode(): Promise<{
  decode: DecodeMeasurement;
  load: DecodeMeasurement;
}> {
  // The awaits run in turn, so the two children never compete for memory or processor time.
  return { load: await inChildProcess('load'), decode: await inChildProcess('decode') };
}

/**
 * The child's whole standard output is parsed as JSON: anything else printed there, even a stray
 * log line, breaks the parse. A child that exits with an error rejects the call instead.
 */
async function inChildProcess(step: MemoryStep): Promise<DecodeMeasurement> {
  const { stdout } = await run(process.execPath, [
    '--import',
    'tsx',
    join(__dirname, 'node_memory_step.ts'),
    step,
  ]);
  return JSON.parse(stdout) as DecodeMeasurement;
}
