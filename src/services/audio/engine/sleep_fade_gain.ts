import type { RampableParam } from './output_ramp';
import { floorTimeOf, SLEEP_FADE_FLOOR, type SleepFade, sleepFadeLevel } from './sleep_fade';

/** What the sleep fade needs of a gain's parameter, in Web Audio and react-native-audio-api. */
export interface FadeableParam extends RampableParam {
  exponentialRampToValueAtTime(value: number, endTime: number): unknown;
  /** Firefox lacks it. */
  cancelAndHoldAtTime?(cancelTime: number): unknown;
}

/** A clock reading of both clocks at one moment: audio seconds and wall-clock milliseconds. */
export interface ClockPair {
  readonly audio: number;
  readonly wall: number;
}

/** Further apart than this, the two clocks have jumped against each other. */
const DRIFT_TOLERANCE_SECONDS = 0.05;

/**
 * Lays a sleep fade out on a gain's automation, so that it runs on the audio thread with no
 * JavaScript, from a reading of the wall clock against the audio clock. Knows where its own
 * schedule stands, so that a change glides on from there.
 */
export class SleepFadeGain {
  private _laid: Laid = { origin: { audio: 0, wall: 0 }, fade: undefined, from: 1, glideEnd: 0 };

  /** `holds`: whether the platform's `cancelAndHoldAtTime` may be used where it exists. */
  constructor(
    private readonly _param: FadeableParam,
    private readonly _holds = true,
  ) {}

  /**
   * Follows `fade` as the clocks stand at `now`: at once (`glideSeconds` 0, for an output that
   * is not sounding), or gliding there from the current level. A fade already laid out from
   * clocks that still agree is left alone.
   */
  follow(fade: SleepFade | undefined, now: ClockPair, glideSeconds: number): void {
    const laid = this._laid;
    const drift = now.audio - audioTimeOf(laid.origin, now.wall);
    if (fade === laid.fade && Math.abs(drift) < DRIFT_TOLERANCE_SECONDS) return;
    const param = this._param;
    const from = this._levelAt(now.audio);
    const glideEnd = now.audio + glideSeconds;
    if (glideSeconds > 0 && this._holds && param.cancelAndHoldAtTime) {
      // One call, so that the renderer never sees the ramp gone before the level is held.
      param.cancelAndHoldAtTime(now.audio);
    } else {
      // NOTE: cancelling drops a ramp in progress, so the level is set anew at once.
      param.cancelScheduledValues(now.audio);
      param.setValueAtTime(glideSeconds > 0 ? from : sleepFadeLevel(fade, now.wall), now.audio);
    }
    const glideEndWall = wallTimeOf(now, glideEnd);
    if (glideSeconds > 0) {
      param.linearRampToValueAtTime(sleepFadeLevel(fade, glideEndWall), glideEnd);
    }
    if (fade) {
      const floorAt = floorTimeOf(fade);
      if (glideEndWall < fade.start) param.setValueAtTime(1, audioTimeOf(now, fade.start));
      if (glideEndWall < floorAt) {
        param.exponentialRampToValueAtTime(SLEEP_FADE_FLOOR, audioTimeOf(now, floorAt));
      }
      if (glideEndWall < fade.end) param.linearRampToValueAtTime(0, audioTimeOf(now, fade.end));
    }
    this._laid = { origin: now, fade, from, glideEnd };
  }

  private _levelAt(audio: number): number {
    const { origin, fade, from, glideEnd } = this._laid;
    const target = sleepFadeLevel(fade, wallTimeOf(origin, Math.max(audio, glideEnd)));
    if (audio >= glideEnd) return target;
    if (audio <= origin.audio) return from;
    return from + ((target - from) * (audio - origin.audio)) / (glideEnd - origin.audio);
  }
}

interface Laid {
  readonly origin: ClockPair;
  readonly fade: SleepFade | undefined;
  /** The level where the glide began. */
  readonly from: number;
  readonly glideEnd: number;
}

function audioTimeOf(origin: ClockPair, wall: number): number {
  return origin.audio + (wall - origin.wall) / 1000;
}

function wallTimeOf(origin: ClockPair, audio: number): number {
  return origin.wall + (audio - origin.audio) * 1000;
}
