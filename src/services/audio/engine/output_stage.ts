import { clockReaches, OutputRamp, type RampableParam } from './output_ramp';
import { rampTo, type RampedGain } from './volume_ramp';

/** A gain node of the Web Audio API or of react-native-audio-api, as far as the stage uses it. */
interface StageGain<Node> {
  readonly gain: RampableParam & RampedGain;
  connect(destination: Node): unknown;
}

/**
 * The engine's output: sources play into a fade (pause and play) that feeds the volume (a duck),
 * so that a fade never undoes a duck, nor a duck a fade.
 */
export class OutputStage<Node, Gain extends StageGain<Node> & Node> {
  /** What every source connects to. */
  readonly input: Gain;
  private readonly _volume: Gain;
  private readonly _ramp: OutputRamp;

  constructor(
    private readonly _clock: { readonly currentTime: number },
    createGain: () => Gain,
    destination: Node,
  ) {
    this._volume = createGain();
    this._volume.connect(destination);
    this.input = createGain();
    this.input.connect(this._volume);
    this._ramp = new OutputRamp(this.input.gain);
  }

  setVolume(volume: number): void {
    rampTo(this._volume.gain, volume, this._clock.currentTime);
  }

  rampOutput(level: number, seconds: number): number {
    return this._ramp.rampTo(level, this._clock.currentTime, seconds);
  }

  rendered(time: number): Promise<void> {
    return clockReaches(this._clock, time);
  }
}
