import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';

import type { Uri } from '../../../../domain/playlists/uri';
import type { AudioPlatform, EngineContextState } from '../audio_platform';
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
}

/** Runs the engine on node-web-audio-api, rendering offline in steps that the caller drives. */
export class OfflineAudioPlatform implements AudioPlatform<ArrayBuffer> {
  readonly contexts: OfflineEngineContext[] = [];
  readonly session = new FakeDeviceAudioSession();

  constructor(private readonly _options: OfflinePlatformOptions) {}

  get context(): OfflineEngineContext {
    const context = this.contexts[0];
    if (!context) throw new Error('No context was created');
    return context;
  }

  async createContext(): Promise<OfflineEngineContext> {
    const sampleRate = this._options.sampleRate ?? 44100;
    const length = Math.ceil(this._options.seconds * sampleRate);
    const context = new OfflineEngineContext(
      new OfflineAudioContext(1, length, sampleRate),
      this._options.refuseStart ?? false,
    );
    this.contexts.push(context);
    return context;
  }

  async readSource(uri: Uri): Promise<ArrayBuffer> {
    const path = this._pathOf(uri);
    let bytes: Buffer;
    try {
      bytes = await readFile(path);
    } catch (error) {
      throw unreadable(error);
    }
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  private _pathOf(uri: Uri): string {
    if (uri.scheme === 'asset') return lookUpPackagedAsset(this._options.assets, uri);
    if (uri.scheme === 'file') return fileURLToPath(uri.toString());
    throw unsupportedScheme(uri);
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
  private _rendering: Promise<AudioBuffer> | undefined;
  private _simulated: EngineContextState | undefined;
  private readonly _listeners = new Set<(state: EngineContextState) => void>();

  constructor(
    context: OfflineAudioContext,
    private readonly _refuseStart: boolean,
  ) {
    super(context);
  }

  override createBuffer(numberOfChannels: number, length: number, sampleRate: number) {
    const buffer = super.createBuffer(numberOfChannels, length, sampleRate);
    const copyToChannel = buffer.copyToChannel.bind(buffer);
    // node-web-audio-api accepts only Float32Arrays of its own realm, which Jest's is not.
    buffer.copyToChannel = (source, channel, offset) =>
      copyToChannel(new Float32Array(source), channel, offset);
    return buffer;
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
   * Renders the first `seconds` (whole render quanta) and stops there, so that the caller can
   * act on the engine at that point. Once per context: node-web-audio-api 1.0.9 panics at a
   * second suspension.
   */
  async renderUntil(seconds: number): Promise<number> {
    if (this._rendering) throw new Error('Only one stop is possible in an offline rendering');
    const frames = Math.round((seconds * this.sampleRate) / RENDER_QUANTUM) * RENDER_QUANTUM;
    const reached = this._context.suspend(frames / this.sampleRate);
    // node-web-audio-api registers the suspension on its own thread; rendering that starts
    // first may pass the point and make it panic. A moment's head start avoids that race.
    await new Promise((registered) => setTimeout(registered, 20));
    this._rendering = this._context.startRendering();
    await reached;
    return frames;
  }

  /** Renders to the end of the context's length; answers channel 0 of the whole output. */
  async renderAll(): Promise<Float32Array> {
    if (this._rendering) await this._context.resume();
    const rendered = await (this._rendering ?? this._context.startRendering());
    return rendered.getChannelData(0);
  }
}
