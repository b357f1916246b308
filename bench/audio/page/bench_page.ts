/*
 * Runs inside Chromium and publishes the benchmark functions on `window.bench`, where the Node
 * side calls them. The seam functions play files through the engine or an audio element, capture
 * the output and compare it with references decoded from the same URLs. The other two time a
 * decode or an engine load and leave the result on `window`, so that it survives the garbage
 * collection before memory is read.
 */
import { parseUri } from '../../../src/domain/playlists/uri';
import type {
  AudioPlatform,
  EngineContext,
} from '../../../src/services/audio/engine/audio_platform';
import { EnginePlayer } from '../../../src/services/audio/engine/engine_player';
import { analyseSeams, inPlayOrder } from '../seam_analysis';
import { PageOfflineContext, PageTappedContext } from './page_contexts';

const RATE = 44100;

/**
 * Every request for a context gets the one passed in, so the caller can render or capture what the
 * engine plays on it.
 */
function platformOver(context: EngineContext<ArrayBuffer>): AudioPlatform<ArrayBuffer> {
  return {
    createContext: async () => context,
    readSource: async (uri) => (await fetch(uri.toString())).arrayBuffer(),
  };
}

/**
 * The context is one frame long because it never renders; it only decodes, converting to its own
 * rate, so the result lines up with the captured output. Only the first channel is compared.
 */
async function reference(url: string): Promise<Float32Array> {
  const context = new OfflineAudioContext(1, 1, RATE);
  const buffer = await context.decodeAudioData(await (await fetch(url)).arrayBuffer());
  return buffer.getChannelData(0);
}

async function startEngine(context: EngineContext<ArrayBuffer>, urls: readonly string[], seek = 0) {
  const player = new EnginePlayer(platformOver(context));
  await player.setLoopMode('all');
  await player.setAudioSource(urls.map((url) => parseUri(url)));
  await player.seek(seek);
  await player.play();
  return player;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const bench = {
  /** The engine on Chromium's offline renderer, optionally pausing and playing at a third. */
  async engineOffline(urls: string[], seconds: number, pauseAndPlay: boolean, seek: number) {
    const context = new PageOfflineContext(
      new OfflineAudioContext(1, Math.ceil(seconds * RATE), RATE),
    );
    const player = await startEngine(context, urls, seek);
    if (pauseAndPlay) {
      // The time is rounded to a whole block of 128 frames, the unit in which Web Audio renders.
      // For 1.5 s, a third is 22050 frames or 172.27 blocks; 172 blocks are 22016 frames, about
      // 0.4992 s. The callback has to be registered before `render` starts.
      context.at(Math.round((seconds * RATE) / 3 / 128) * (128 / RATE), async () => {
        await player.pause();
        await player.play();
      });
    }
    const output = await context.render();
    const parts = await Promise.all(urls.map(reference));
    return analyseSeams(output, inPlayOrder(parts, seek), 64);
  },

  /** The engine on a device context, paused for a while in the middle, captured by a tap. */
  async engineRealtime(urls: string[], seconds: number) {
    const context = new PageTappedContext(new AudioContext({ sampleRate: RATE }));
    const player = await startEngine(context, urls);
    // Half of `seconds` is waited on each side of the pause, which comes on top: 2.6 gives 1.3 s,
    // a 0.3 s pause and another 1.3 s.
    await wait((seconds * 1000) / 2);
    await player.pause();
    await wait(300);
    await player.play();
    await wait((seconds * 1000) / 2);
    await player.dispose();
    const parts = await Promise.all(urls.map(reference));
    return analyseSeams(context.captured(), parts, 8192);
  },

  /** The usual web player: an <audio loop> element, captured through the same kind of tap. */
  async audioElementLoop(url: string, seconds: number) {
    const element = document.createElement('audio');
    element.src = url;
    element.loop = true;
    document.body.append(element);
    const context = new PageTappedContext(new AudioContext({ sampleRate: RATE }));
    // Once routed into the context, the element is heard only through this graph, so the tap
    // receives its output.
    context.createMediaElementSourceFor(element).connect(context.tap);
    await element.play();
    await wait(seconds * 1000);
    element.pause();
    await context.close();
    return analyseSeams(context.captured(), [await reference(url)], 8192);
  },

  // The fetch finishes before the clock starts, so the time covers decoding alone.
  async decode(url: string) {
    const bytes = await (await fetch(url)).arrayBuffer();
    const context = new OfflineAudioContext(1, 1, RATE);
    const started = performance.now();
    const buffer = await context.decodeAudioData(bytes);
    const milliseconds = performance.now() - started;
    (window as unknown as { keep: unknown }).keep = buffer;
    return { milliseconds, frames: buffer.length, channels: buffer.numberOfChannels };
  },

  // Here the clock also covers the fetch, since the engine reads its source through `readSource`
  // while loading. The player is stored on `window` so that its memory counts as held.
  async engineLoad(url: string) {
    const context = new PageOfflineContext(new OfflineAudioContext(1, RATE, RATE));
    const player = new EnginePlayer(platformOver(context));
    const started = performance.now();
    await player.setAudioSource([parseUri(url)]);
    (window as unknown as { player: unknown }).player = player;
    return { milliseconds: performance.now() - started };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
/**
 * The Node side imports this type alone, so none of the page's code runs there.
 */
export type PageBench = typeof bench;
