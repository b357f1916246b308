import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { OfflineAudioContext } from 'node-web-audio-api';

import { EnginePlayer } from '../../src/services/audio/engine/engine_player';
import { OfflineAudioPlatform } from '../../src/services/audio/engine/testing/offline_audio_platform';
import { median } from '../stats';
import { RECORDING, benchFiles } from './bench_files';
import { asset } from './node_audio';

const ROUNDS = 5;

export interface TapWork {
  /** Median time from the tap's first player call until its play has started the source. */
  readonly milliseconds: number;
  /** Files read and decoded by the tap itself. */
  readonly reads: number;
  readonly decodes: number;
}

export interface TapWorkMeasurements {
  /** The first tap as phones had it: the tap reads and decodes the recording. */
  readonly withoutDecodeAhead: TapWork;
  /** The first tap after the recording was decoded ahead without a context. */
  readonly afterDecodeAhead: TapWork;
  /** A bare context starting one source on a buffer decoded before: the floor of any tap. */
  readonly floor: TapWork;
}

/** The first tap of a playlist row on a fresh player: loop mode, load, seek, play. */
async function firstTap(ahead: boolean): Promise<{ ms: number; reads: number; decodes: number }> {
  let scheduled: (() => void) | undefined;
  const platform = new OfflineAudioPlatform({
    assets: benchFiles,
    seconds: 1,
    contextFreeDecoder: ahead,
    decodeAhead: ahead
      ? {
          uris: [asset(RECORDING)],
          schedule: (work) => {
            scheduled = work;
            return () => undefined;
          },
        }
      : undefined,
  });
  const player = new EnginePlayer(platform);
  if (scheduled) {
    scheduled();
    while (platform.decoder!.decodes === 0) await new Promise((done) => setTimeout(done, 1));
    await platform.decoder!.idle();
    await new Promise((done) => setTimeout(done, 10));
  }
  return measureTap(platform, player);
}

async function measureTap(
  platform: OfflineAudioPlatform,
  player: EnginePlayer,
): Promise<{ ms: number; reads: number; decodes: number }> {
  const readsBefore = platform.reads.length;
  const decodesBefore = platform.decoder?.decodes ?? 0;
  const started = performance.now();
  const loopMode = player.setLoopMode('all');
  await player.setAudioSource([asset(RECORDING)]);
  await loopMode;
  await player.seek(0);
  await player.play();
  const ms = performance.now() - started;
  const decodes =
    (platform.decoder?.decodes ?? 0) -
    decodesBefore +
    platform.contexts.reduce((sum, context) => sum + context.decodes, 0);
  await player.dispose();
  await platform.finish();
  return { ms, reads: platform.reads.length - readsBefore, decodes };
}

async function bareTap(buffer: AudioBuffer): Promise<number> {
  const started = performance.now();
  const context = new OfflineAudioContext(1, 44100, 44100);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.loop = true;
  source.connect(context.destination);
  source.start();
  const ms = performance.now() - started;
  await context.startRendering();
  return ms;
}

async function rounds(tap: () => Promise<{ ms: number; reads: number; decodes: number }>) {
  const taps = [];
  for (let round = 0; round < ROUNDS; round++) taps.push(await tap());
  return {
    milliseconds: median(taps.map(({ ms }) => ms)),
    reads: taps[0]!.reads,
    decodes: taps[0]!.decodes,
  };
}

/**
 * What the first tap costs the engine on one core, on node-web-audio-api: with the recording
 * still to read and decode, as phones had it, and after the decode ahead that they do now.
 */
export async function nodeTapWork(): Promise<TapWorkMeasurements> {
  const bytes = readFileSync(benchFiles.get(RECORDING)!);
  const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  const floorTaps = [];
  for (let round = 0; round < ROUNDS; round++) floorTaps.push(await bareTap(buffer));
  return {
    withoutDecodeAhead: await rounds(() => firstTap(false)),
    afterDecodeAhead: await rounds(() => firstTap(true)),
    floor: { milliseconds: median(floorTaps), reads: 0, decodes: 0 },
  };
}
