/*
 * Adapts a standard Web Audio context to the calls that the engine makes. Clock, state, buffers
 * and decoding go straight to the wrapped context, while volume, output ramps and the sleep fade
 * go to one output stage, which the sources feed. Subclasses supply resume, suspend and close, and
 * can override whatever their own context does differently.
 */
import type {
  EngineBuffer,
  EngineBufferSource,
  EngineContext,
  EngineContextState,
} from './audio_platform';
import { OutputStage } from './output_stage';
import type { SleepFade } from './sleep_fade';

/** An engine context over a standard Web Audio context (a browser's, or node-web-audio-api's). */
export abstract class WebAudioEngineContext<
  Context extends BaseAudioContext,
> implements EngineContext<ArrayBuffer> {
  private readonly _output: OutputStage<AudioNode, GainNode>;

  /**
   * A subclass passes false for `holdsRamps` where its context's cancelAndHoldAtTime cannot be
   * relied on; the sleep fade then does without it.
   */
  constructor(
    protected readonly _context: Context,
    holdsRamps = true,
  ) {
    this._output = new OutputStage<AudioNode, GainNode>(
      _context,
      () => _context.createGain(),
      _context.destination,
      holdsRamps,
    );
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
    // Sources join the output stage, not the destination: connected straight to the destination,
    // they would bypass the volume and the fades. Starting the node is left to the caller.
    node.connect(this._output.input);
    return node;
  }

  setVolume(volume: number): void {
    this._output.setVolume(volume);
  }

  rampOutput(level: number, seconds: number): number {
    return this._output.rampOutput(level, seconds);
  }

  followSleepFade(fade: SleepFade | undefined, wallNow: number, glideSeconds: number): void {
    this._output.followSleepFade(fade, wallNow, glideSeconds);
  }

  rendered(time: number): Promise<void> {
    return this._output.rendered(time);
  }

  decodeAudioData(data: ArrayBuffer): Promise<EngineBuffer> {
    return this._context.decodeAudioData(data);
  }

  abstract resume(): Promise<void>;
  abstract suspend(): Promise<void>;
  abstract close(): Promise<void>;
}
