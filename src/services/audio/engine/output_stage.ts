import { clockReaches, OutputRamp, type RampableParam } from './output_ramp';

/** What a volume change needs of a gain, besides a ramp's calls. */
interface TargetableParam extends RampableParam {
  setTargetAtTime(target: number, startTime: number, timeConstant: number): unknown;
}

/** A gain node of the Web Audio API or of react-native-audio-api, as far as the stage uses it. */
interface StageGain<Node> {
  readonly gain: TargetableParam;
  connect(destination: Node): unknown;
}

/** Time constant of a volume change: within 1 % of its target after some 120 ms. */
const VOLUME_TIME_CONSTANT = 0.025;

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

  /** Moves the volume towards `volume` from now on, dropping changes still on their way. */
  setVolume(volume: number): void {
    const now = this._clock.currentTime;
    this._volume.gain.cancelScheduledValues(now);
    this._volume.gain.setTargetAtTime(volume, now, VOLUME_TIME_CONSTANT);
  }

  rampOutput(level: number, seconds: number): number {
    return this._ramp.rampTo(level, this._clock.currentTime, seconds);
  }

  rendered(time: number): Promise<void> {
    return clockReaches(this._clock, time);
  }
}
