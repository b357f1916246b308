import type {
  EngineBuffer,
  EngineBufferSource,
  EngineContext,
  EngineContextState,
} from './audio_platform';
import { clockReaches, OutputRamp } from './output_ramp';
import { rampTo } from './volume_ramp';

/** An engine context over a standard Web Audio context (a browser's, or node-web-audio-api's). */
export abstract class WebAudioEngineContext<
  Context extends BaseAudioContext,
> implements EngineContext<ArrayBuffer> {
  /** Every source plays through it, so that the whole output can be faded. */
  private readonly _fade: GainNode;
  private readonly _ramp: OutputRamp;
  /** The engine's volume, after the fade: each keeps its own course. */
  private readonly _volume: GainNode;

  constructor(protected readonly _context: Context) {
    this._volume = _context.createGain();
    this._volume.connect(_context.destination);
    this._fade = _context.createGain();
    this._fade.connect(this._volume);
    this._ramp = new OutputRamp(this._fade.gain);
  }

  get sampleRate(): number {
    return this._context.sampleRate;
  }

  get currentTime(): number {
    return this._context.currentTime;
  }

  get state(): EngineContextState {
    return this._context.state as EngineContextState;
  }

  /** Reports nothing: only a device's context changes state by itself. */
  watch(_listener: (state: EngineContextState) => void): () => void {
    return () => undefined;
  }

  createBuffer(numberOfChannels: number, length: number, sampleRate: number): EngineBuffer {
    return this._context.createBuffer(numberOfChannels, length, sampleRate);
  }

  createBufferSource(onEnded: () => void): EngineBufferSource {
    const node = this._context.createBufferSource();
    node.onended = onEnded;
    node.connect(this._fade);
    return node;
  }

  setVolume(volume: number): void {
    rampTo(this._volume.gain, volume, this._context.currentTime);
  }

  rampOutput(level: number, seconds: number): number {
    return this._ramp.rampTo(level, this._context.currentTime, seconds);
  }

  rendered(time: number): Promise<void> {
    return clockReaches(this._context, time);
  }

  decodeAudioData(data: ArrayBuffer): Promise<EngineBuffer> {
    return this._context.decodeAudioData(data);
  }

  abstract resume(): Promise<void>;
  abstract suspend(): Promise<void>;
  abstract close(): Promise<void>;
}
