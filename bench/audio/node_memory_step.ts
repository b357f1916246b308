/*
 * Runs one memory step, named on the command line, and prints its figures as one JSON object for
 * the parent process. A short render comes first as a warm-up, then the measured step, and last a
 * decode that only supplies the size.
 */
import { readFileSync } from 'node:fs';

import { OfflineAudioContext } from 'node-web-audio-api';

import { EnginePlayer } from '../../src/services/audio/engine/engine_player';
import { OfflineAudioPlatform } from '../../src/services/audio/engine/testing/offline_audio_platform';
import { RECORDING, benchFiles } from './bench_files';
import { measureResident } from './memory_probe';
import { asset, renderEngine } from './node_audio';

export type MemoryStep = 'load' | 'decode';

async function decodeAlone() {
  const bytes = readFileSync(benchFiles.get(RECORDING)!);
  // A Node `Buffer` may be a view into a larger `ArrayBuffer`, so exactly the file's bytes are cut
  // out.
  const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(copy as ArrayBuffer);
  // Only the length is returned, so nothing here keeps the decoded audio reachable afterwards.
  return buffer.length;
}

/**
 * Returning the player keeps it, and what it has loaded, reachable while the held memory is read.
 */
async function engineLoad() {
  const player = new EnginePlayer(new OfflineAudioPlatform({ assets: benchFiles, seconds: 1 }));
  await player.setAudioSource([asset(RECORDING)]);
  return player.currentIndex === 0 ? player : undefined;
}

async function main(step: MemoryStep) {
  // Loads the native module and starts its threads, so that they do not count below.
  await renderEngine(['tone_a.flac'], 0.1);
  const measured = await measureResident<unknown>(step === 'load' ? engineLoad : decodeAlone);
  const frames = (
    await new OfflineAudioContext(1, 1, 44100).decodeAudioData(
      readFileSync(benchFiles.get(RECORDING)!).buffer as ArrayBuffer,
    )
  ).length;
  // The step's result was needed only to stay alive and is left out of the JSON.
  const { value: _kept, ...figures } = measured;
  process.stdout.write(
    JSON.stringify({ ...figures, decodedBytes: frames * 4, seconds: frames / 44100 }),
  );
}

if (require.main === module) void main(process.argv[2] as MemoryStep);
