import { clockReaches, OutputRamp } from './output_ramp';
import type { SleepFade } from './sleep_fade';
import { type FadeableParam, SleepFadeGain } from './sleep_fade_gain';

/** What a volume change needs of a gain, besides the fades' calls. */
interface TargetableParam extends FadeableParam {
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
 * The engine's output: sources play into a fade (pause and play), then the sleep timer's fade,
 * then the volume (a duck), each its own gain, so that none of them undoes another.
 */
export class OutputStage<Node, Gain extends StageGain<Node> & Node> {
  /** What every source connects to. */
  readonly input: Gain;
  private readonly _volume: Gain;
  private readonly _ramp: OutputRamp;
  private readonly _sleepFade: SleepFadeGain;

  constructor(
    private readonly _clock: { readonly currentTime: number },
    createGain: () => Gain,
    destination: Node,
    /** Whether the platform's `cancelAndHoldAtTime` holds a ramp where it stands. */
    holdsRamps = true,
  ) {
    this._volume = createGain();
    this._volume.connect(destination);
    const sleep = createGain();
    sleep.connect(this._volume);
    this._sleepFade = new SleepFadeGain(sleep.gain, holdsRamps);
    this.input = createGain();
    this.input.connect(sleep);
    this._ramp = new OutputRamp(this.input.gain);
  }

  /** See `EngineContext.followSleepFade`. */
  followSleepFade(fade: SleepFade | undefined, wallNow: number, glideSeconds: number): void {
    this._sleepFade.follow(fade, { audio: this._clock.currentTime, wall: wallNow }, glideSeconds);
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
