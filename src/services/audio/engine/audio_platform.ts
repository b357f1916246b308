import type { Uri } from '../../../domain/playlists/uri';
import type { DeviceAudioSession } from '../session/device_audio_event';
import type { SleepFade } from './sleep_fade';

/**
 * What the engine needs from a platform's audio stack: the subset of the Web Audio API that it
 * uses, and a reader for the files that URIs name. `Encoded` is whatever the platform's reader
 * hands its own decoder (bytes, or a local path that a native decoder opens itself); the engine
 * only passes it along.
 */
export interface AudioPlatform<Encoded = unknown> {
  /**
   * Called at the player's first load, inside that call, or before it for `prepareOutput` (or for
   * `decodeAhead` on a platform without a `decoder`); called again only after a failure.
   */
  createContext(): Promise<EngineContext<Encoded>>;
  /**
   * Decodes outside any output context, for the rate of the contexts that this platform makes,
   * so that decoding ahead starts no audio output. Without one, the context decodes.
   */
  readonly decoder?: EngineDecoder<Encoded>;
  /**
   * Fails with an Error whose message states the cause: no such packaged asset, or unreadable.
   * A reader that can stop early does so when `signal` aborts.
   */
  readSource(uri: Uri, signal?: AbortSignal): Promise<Encoded>;
  /**
   * Activated before every start of playback; its events feed the interruption policy. A
   * platform without one (an offline renderer) plays at once and reports nothing.
   */
  readonly session?: DeviceAudioSession;
  /** Where it pays to decode recordings before they are asked for; absent elsewhere. */
  readonly decodeAhead?: DecodeAhead;
  /**
   * Where making the output context would hold up the first tap: runs `work`, which makes it,
   * when that may be done ahead. Absent: the first load makes it.
   */
  readonly prepareOutput?: Schedule;
}

/** Runs `work` once, when the time has come; the answer cancels it. */
export type Schedule = (work: () => void) => () => void;

export interface DecodeAhead {
  readonly uris: readonly Uri[];
  /** When the app has time for it. */
  readonly schedule: Schedule;
}

/**
 * What a context is really doing. `interrupted`: the system holds it (Safari, on a call or a
 * locked phone); `frozen`: it claims to run while its clock stands still.
 */
export type EngineContextState = 'suspended' | 'running' | 'interrupted' | 'closed' | 'frozen';

export interface EngineDecoder<Encoded = unknown> {
  decodeAudioData(data: Encoded): Promise<EngineBuffer>;
}

export interface EngineContext<Encoded = unknown> extends EngineDecoder<Encoded> {
  readonly sampleRate: number;
  readonly currentTime: number;
  readonly state: EngineContextState;
  /** Reports every change of `state`, whoever caused it; answers the function that stops it. */
  watch(listener: (state: EngineContextState) => void): () => void;
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): EngineBuffer;
  /** A source node already connected to the output; `onEnded` runs when it stops playing. */
  createBufferSource(onEnded: () => void): EngineBufferSource;
  /** The engine's volume, 0 to 1, reached over some tens of milliseconds, without a click. */
  setVolume(volume: number): void;
  /**
   * Moves the output's level (0 to 1, at first 1) in a straight line from where it stands now to
   * `level`, `seconds` from now in context time; answers the context time when it gets there.
   * It is a fade of its own, in series with the volume.
   */
  rampOutput(level: number, seconds: number): number;
  /**
   * Lays the sleep timer's fade (none: full level) out on the audio clock, in series with the
   * other two, from where the wall clock stands (`wallNow`, milliseconds) against the context's
   * clock: at once, or gliding there over `glideSeconds` from the level reached so far.
   */
  followSleepFade(fade: SleepFade | undefined, wallNow: number, glideSeconds: number): void;
  /** Resolves once the context has rendered up to `time`, or soon when its clock stands still. */
  rendered(time: number): Promise<void>;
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
