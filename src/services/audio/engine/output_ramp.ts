/** What a level ramp needs of a gain's parameter, in Web Audio and react-native-audio-api alike. */
export interface RampableParam {
  cancelScheduledValues(cancelTime: number): unknown;
  setValueAtTime(value: number, startTime: number): unknown;
  linearRampToValueAtTime(value: number, endTime: number): unknown;
}

/**
 * Ramps an output gain, and knows where it stands along its ramps. A parameter's own `value`
 * lags the rendering by up to a quantum, and a ramp started from there would step.
 */
export class OutputRamp {
  private _ramp = { from: 1, to: 1, start: 0, end: 0 };

  constructor(private readonly _param: RampableParam) {}

  /** Ramps from the level at `now` to `level` over `seconds`; answers the time it ends. */
  rampTo(level: number, now: number, seconds: number): number {
    const from = this._levelAt(now);
    const end = now + seconds;
    this._param.cancelScheduledValues(now);
    this._param.setValueAtTime(from, now);
    this._param.linearRampToValueAtTime(level, end);
    this._ramp = { from, to: level, start: now, end };
    return end;
  }

  private _levelAt(time: number): number {
    const { from, to, start, end } = this._ramp;
    if (time >= end) return to;
    if (time <= start) return from;
    return from + ((to - from) * (time - start)) / (end - start);
  }
}

/** How long a running clock may take to move on: longer than any device's render period. */
const CLOCK_PATIENCE_MS = 100;
const CLOCK_POLL_MS = 4;

/** Resolves once `clock` has reached `time`, or after a while when it does not get there. */
export function clockReaches(clock: { readonly currentTime: number }, time: number): Promise<void> {
  const deadline = Date.now() + CLOCK_PATIENCE_MS;
  return new Promise((resolve) => {
    const look = () => {
      if (clock.currentTime >= time || Date.now() >= deadline) resolve();
      else setTimeout(look, CLOCK_POLL_MS);
    };
    look();
  });
}
