import type { Uri } from '../../../domain/playlists/uri';
import type { DeviceAudioSession } from '../session/device_audio_event';

/**
 * What the engine needs from a platform's audio stack: the subset of the Web Audio API that it
 * uses, and a reader for the files that URIs name. `Encoded` is whatever the platform's reader
 * hands its own decoder (bytes, or a local path that a native decoder opens itself); the engine
 * only passes it along.
 */
export interface AudioPlatform<Encoded = unknown> {
  /** Called once, at the player's first load, inside that call. */
  createContext(): Promise<EngineContext<Encoded>>;
  /** Fails with an Error whose message states the cause: no such packaged asset, or unreadable. */
  readSource(uri: Uri): Promise<Encoded>;
  /**
   * Activated before every start of playback; its events feed the interruption policy. A
   * platform without one (an offline renderer) plays at once and reports nothing.
   */
  readonly session?: DeviceAudioSession;
}

/**
 * What a context is really doing. `interrupted`: the system holds it (Safari, on a call or a
 * locked phone); `frozen`: it claims to run while its clock stands still.
 */
export type EngineContextState = 'suspended' | 'running' | 'interrupted' | 'closed' | 'frozen';

export interface EngineContext<Encoded = unknown> {
  readonly sampleRate: number;
  readonly currentTime: number;
  readonly state: EngineContextState;
  /** Reports every change of `state`, whoever caused it; answers the function that stops it. */
  watch(listener: (state: EngineContextState) => void): () => void;
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): EngineBuffer;
  /** A source node already connected to the output; `onEnded` runs when it stops playing. */
  createBufferSource(onEnded: () => void): EngineBufferSource;
  decodeAudioData(data: Encoded): Promise<EngineBuffer>;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  close(): Promise<void>;
}

export interface EngineBuffer {
  readonly length: number;
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
  copyToChannel(source: Float32Array, channelNumber: number, bufferOffset?: number): void;
}

export interface EngineBufferSource {
  buffer: EngineBuffer | null;
  loop: boolean;
  /** Seconds; loopStart equal to loopEnd means the whole buffer. */
  loopStart: number;
  loopEnd: number;
  start(when: number, offset: number): void;
  stop(): void;
  disconnect(): void;
}
