import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';

import type { Uri } from '../../../../domain/playlists/uri';
import type {
  AudioPlatform,
  DecodeAhead,
  EngineBuffer,
  EngineBufferSource,
  EngineDecoder,
  EngineContextState,
} from '../audio_platform';
import { declaredSeconds } from '../declared_length';
import { lookUpPackagedAsset, unreadable, unsupportedScheme } from '../packaged_asset_lookup';
import { WebAudioEngineContext } from '../web_audio_engine_context';
import { FakeDeviceAudioSession } from './fake_device_audio_session';

const RENDER_QUANTUM = 128;

export interface OfflinePlatformOptions {
  /** Packaged assets by key, as paths of files on this machine. */
  readonly assets: ReadonlyMap<string, string>;
  /** Length of the offline rendering; the output that the engine can fill. */
  readonly seconds: number;
  readonly sampleRate?: number;
  /** Makes every start of the context fail, as a platform that refuses to play. */
  readonly refuseStart?: boolean;
  /**
   * How long a start of the context takes, in ms of the timers' clock; `Infinity`: it never
   * settles and the context stays suspended, as Firefox's with no audio device.
   */
  readonly startDelayMs?: number;
  /** How many creations of a context fail before one succeeds, as a native player might. */
  readonly failedCreations?: number;
  readonly decodeAhead?: DecodeAhead;
  /** Decodes outside the contexts, as the phones' and the browser's platforms do. */
  readonly contextFreeDecoder?: boolean;
  /**
   * With `contextFreeDecoder`: refuses, as some browsers may, to decode a file that holds fewer
   * samples than its header declares.
   */
  readonly refusePartialFiles?: boolean;
  /** Hands a file's bytes over in the pieces that this answers, as a download brings them. */
  readonly pieces?: (bytes: Uint8Array) => AsyncIterable<Uint8Array>;
}

/** Runs the engine on node-web-audio-api, rendering offline in steps that the caller drives. */
export class OfflineAudioPlatform implements AudioPlatform<ArrayBuffer> {
  readonly contexts: OfflineEngineContext[] = [];
  readonly session = new FakeDeviceAudioSession();
  /** Every read, with the signal it was given. */
  readonly reads: { uri: string; signal: AbortSignal | undefined }[] = [];
  readonly decodeAhead: DecodeAhead | undefined;
  readonly decoder: CountingDecoder | undefined;
  private _failedCreations: number;

  readonly readPieces: AudioPlatform['readPieces'];

  constructor(private readonly _options: OfflinePlatformOptions) {
    this.decodeAhead = _options.decodeAhead;
    const pieces = _options.pieces;
    this.readPieces = pieces && this._readPieces(pieces);
    this._failedCreations = _options.failedCreations ?? 0;
    if (_options.contextFreeDecoder) {
      this.decoder = new CountingDecoder(this._sampleRate, _options.refusePartialFiles ?? false);
    }
  }

  private get _sampleRate(): number {
    return this._options.sampleRate ?? 44100;
  }

  get context(): OfflineEngineContext {
    const context = this.contexts[0];
    if (!context) throw new Error('No context was created');
    return context;
  }

  async createContext(): Promise<OfflineEngineContext> {
    if (this._failedCreations > 0) {
      this._failedCreations--;
      throw new Error('The native player could not be created');
    }
    const sampleRate = this._sampleRate;
    const length = Math.ceil(this._options.seconds * sampleRate);
    const context = new OfflineEngineContext(
      new OfflineAudioContext(1, length, sampleRate),
      this._options.refuseStart ?? false,
      this._options.startDelayMs ?? 0,
    );
    this.contexts.push(context);
    return context;
  }

  async readSource(uri: Uri, signal?: AbortSignal): Promise<ArrayBuffer> {
    this.reads.push({ uri: uri.toString(), signal });
    const path = this._pathOf(uri);
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch (error) {
      throw unreadable(error);
    }
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  private _readPieces(pieces: (bytes: Uint8Array) => AsyncIterable<Uint8Array>) {
    const read = (uri: Uri, signal?: AbortSignal) => this.readSource(uri, signal);
    return async function* (uri: Uri, signal?: AbortSignal) {
      yield* pieces(new Uint8Array(await read(uri, signal)));
    };
  }

  /** Lets every rendering that stopped run to its end: until then the library keeps Node alive. */
  async finish(): Promise<void> {
    await Promise.all(this.contexts.map((context) => context.finish()));
  }

  private _pathOf(uri: Uri): string {
    if (uri.scheme === 'asset') return lookUpPackagedAsset(this._options.assets, uri);
    if (uri.scheme === 'file') return fileURLToPath(uri.toString());
    throw unsupportedScheme(uri);
  }
}

/** node-web-audio-api accepts only Float32Arrays of its own realm, which Jest's is not. */
function ownRealmCopies<Buffer extends EngineBuffer>(buffer: Buffer): Buffer {
  const copyToChannel = buffer.copyToChannel.bind(buffer);
  buffer.copyToChannel = (source, channel, offset) =>
    copyToChannel(new Float32Array(source), channel, offset);
  return buffer;
}

/** Decodes in a context of its own that renders nothing, and counts its decodes. */
class CountingDecoder implements EngineDecoder<ArrayBuffer> {
  decodes = 0;
  private readonly _decoding: Promise<unknown>[] = [];

  constructor(
    private readonly _sampleRate: number,
    private readonly _refusePartialFiles: boolean,
  ) {}

  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    this.decodes++;
    const declared = declaredSeconds(data);
    const decoded = new OfflineAudioContext(1, 1, this._sampleRate)
      .decodeAudioData(data)
      .then((buffer) => {
        const whole = declared === undefined || buffer.duration >= declared - 1e-6;
        if (this._refusePartialFiles && !whole) throw new Error('EncodingError: partial file');
        return buffer;
      });
    this._decoding.push(decoded);
    return decoded;
  }

  createBuffer(numberOfChannels: number, length: number, sampleRate: number): EngineBuffer {
    const context = new OfflineAudioContext(1, 1, this._sampleRate);
    return ownRealmCopies(context.createBuffer(numberOfChannels, length, sampleRate));
  }

  /** Resolves once every decode begun so far has finished. */
  async idle(): Promise<void> {
    await Promise.allSettled(this._decoding);
  }
}

/**
 * Renders offline whatever the engine asks of it; `running` tells what a device context would
 * be doing (suspended: its clock stands still, nothing is computed). `simulate` changes the
 * state from outside, as a browser or the system would.
 */
export class OfflineEngineContext extends WebAudioEngineContext<OfflineAudioContext> {
  private _running = false;
  private _closed = false;
  sourcesStarted = 0;
  decodes = 0;
  private _rendering: Promise<AudioBuffer> | undefined;
  /** Whether the rendering waits at its suspension for a resume. */
  private _stopped = false;
  /** The stops still ahead, in order. */
  private readonly _stops: { frames: number; reached: Promise<string> }[] = [];
  private _simulated: EngineContextState | undefined;
  private readonly _listeners = new Set<(state: EngineContextState) => void>();

  constructor(
    context: OfflineAudioContext,
    private readonly _refuseStart: boolean,
    private readonly _startDelayMs: number,
  ) {
    // NOTE: node-web-audio-api 1.0.9's cancelAndHoldAtTime jumps to the end of the ramp it cuts
    // (and later to values far above it), so the sleep fade takes the path without it here.
    super(context, false);
  }

  override createBuffer(numberOfChannels: number, length: number, sampleRate: number) {
    return ownRealmCopies(super.createBuffer(numberOfChannels, length, sampleRate));
  }

  override createBufferSource(onEnded: () => void): EngineBufferSource {
    const source = super.createBufferSource(onEnded);
    const start = source.start.bind(source);
    source.start = (when, offset) => {
      this.sourcesStarted++;
      start(when, offset);
    };
    return source;
  }

  override decodeAudioData(data: ArrayBuffer) {
    this.decodes++;
    return super.decodeAudioData(data);
  }

  get running(): boolean {
    return this._running;
  }

  get closed(): boolean {
    return this._closed;
  }

  override get state(): EngineContextState {
    if (this._closed) return 'closed';
    return this._simulated ?? (this._running ? 'running' : 'suspended');
  }

  override watch(listener: (state: EngineContextState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** A change that the engine did not ask for; `interrupted` holds the output silent. */
  simulate(state: 'running' | 'suspended' | 'interrupted' | 'frozen'): void {
    this._simulated = state === 'interrupted' || state === 'frozen' ? state : undefined;
    this._running = state === 'running';
    this._notify();
  }

  async resume(): Promise<void> {
    if (this._closed) throw new Error('The context is closed');
    if (this._refuseStart) throw new Error('The platform refused to start audio');
    if (this._startDelayMs === Infinity) return new Promise(() => undefined);
    if (this._startDelayMs > 0) {
      await new Promise((started) => setTimeout(started, this._startDelayMs));
    }
    if (this._simulated) return;
    this._change(true);
  }

  async suspend(): Promise<void> {
    if (this._simulated) return;
    this._change(false);
  }

  async close(): Promise<void> {
    this._closed = true;
    this._running = false;
    this._notify();
  }

  private _change(running: boolean): void {
    if (running === this._running) return;
    this._running = running;
    this._notify();
  }

  private _notify(): void {
    const state = this.state;
    for (const listener of this._listeners) listener(state);
  }

  /**
   * Renders up to `seconds` (whole render quanta) and stops there, so that the caller can act on
   * the engine at that point. node-web-audio-api 1.0.9 takes every stop when its rendering
   * starts and panics at one asked for later: the first call names them all, `later` for the
   * calls that follow, in order.
   */
  async renderUntil(seconds: number, ...later: number[]): Promise<number> {
    const frames = this._framesOf(seconds);
    if (!this._rendering) {
      for (const stop of [frames, ...later.map((time) => this._framesOf(time))]) {
        if (stop >= this._context.length) throw new Error(`No stop at ${stop}: past the end`);
        // The library rounds the time up to a quantum; half a frame early keeps float error
        // from carrying it into the next one.
        this._stops.push({
          frames: stop,
          reached: this._outcome(this._context.suspend(Math.max(0, stop - 0.5) / this.sampleRate)),
        });
      }
      // Both calls run as tasks of the library's runtime; only on one worker thread (see
      // jest.global_setup.ts) does the suspension surely register before the rendering starts.
      this._rendering = this._context.startRendering();
    } else if (this._stopped && this._stops[0]?.frames === frames) {
      this._stopped = false;
      await this._context.resume();
    } else {
      throw new Error(`No stop at frame ${frames} was named when the rendering started`);
    }
    const stop = this._stops.shift()!;
    if (stop.frames !== frames)
      throw new Error(`The next stop is at ${stop.frames}, not ${frames}`);
    const outcome = await Promise.race([
      stop.reached,
      this._rendering.then(() => 'it rendered to the end'),
    ]);
    if (outcome !== 'stopped') {
      throw new Error(
        `The offline rendering did not stop at frame ${frames} (${outcome}); its suspension ` +
          'registers before the rendering starts only if node-web-audio-api runs on one ' +
          'worker thread (TOKIO_WORKER_THREADS=1)',
      );
    }
    const at = Math.round(this._context.currentTime * this.sampleRate);
    if (at !== frames) throw new Error(`The offline rendering stopped at ${at}, not at ${frames}`);
    this._stopped = true;
    return frames;
  }

  /** Renders to the end of the context's length, through any stops left; answers channel 0. */
  async renderAll(): Promise<Float32Array> {
    while (this._stopped) {
      this._stopped = false;
      await this._context.resume();
      const next = this._stops.shift();
      if (next && (await next.reached) === 'stopped') this._stopped = true;
    }
    this._rendering ??= this._context.startRendering();
    const rendered = await this._rendering;
    return rendered.getChannelData(0);
  }

  /** A stopped rendering stands still until the caller moves it on. */
  override rendered(time: number): Promise<void> {
    if (!this._rendering || this._stopped) return Promise.resolve();
    return super.rendered(time);
  }

  private _framesOf(seconds: number): number {
    return Math.round((seconds * this.sampleRate) / RENDER_QUANTUM) * RENDER_QUANTUM;
  }

  private _outcome(reached: Promise<void>): Promise<string> {
    return reached.then(
      () => 'stopped',
      (error: unknown) => String(error),
    );
  }

  /** Lets a rendering that stopped run to its end. */
  async finish(): Promise<void> {
    if (this._stopped) await this.renderAll();
  }
}
