/** What a volume change needs of a gain: the Web Audio API's, or react-native-audio-api's. */
export interface RampedGain {
  cancelScheduledValues(cancelTime: number): unknown;
  setTargetAtTime(target: number, startTime: number, timeConstant: number): unknown;
}

/** Time constant of a volume change: within 1 % of its target after some 120 ms. */
const VOLUME_TIME_CONSTANT = 0.025;

/** Moves a gain towards a value from now on, dropping changes that were still on their way. */
export function rampTo(gain: RampedGain, value: number, now: number): void {
  gain.cancelScheduledValues(now);
  gain.setTargetAtTime(value, now, VOLUME_TIME_CONSTANT);
}
