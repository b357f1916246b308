import { asapScheduler, BehaviorSubject, observeOn, type Observable } from 'rxjs';

import { AudioProcessingState, type AudioPlayerService } from '../audio_player_service';
import type { SleepFade } from '../engine/sleep_fade';
import type { SleepTimerReading, SleepTimerService } from './sleep_timer_service';
import type { WallClock } from './wall_clock';

/** The fade takes the timer's last ten minutes, or all of it when less is left. */
export const SLEEP_FADE_MS = 10 * 60_000;
const MINUTE_MS = 60_000;

/** Where the fade is laid out on the audio clock: the engine. */
export interface SleepFadeOutput {
  setSleepFade(fade: SleepFade | undefined): void;
}

/** Calls `listener` whenever the app or the tab comes back to the foreground; answers its end. */
export type Comebacks = (listener: () => void) => () => void;

/**
 * A sleep timer held as a wall-clock deadline. The fade runs on the audio clock; this side only
 * wakes once a minute for the minutes left, and re-derives everything from the deadline whenever
 * the app runs again (a wake, however late; the app coming back; a play), so a frozen or
 * throttled app, or a clock that jumped, lands where the deadline says.
 */
export class DeadlineSleepTimer implements SleepTimerService {
  private readonly _reading = new BehaviorSubject<SleepTimerReading>({
    minutesLeft: undefined,
    lastChoice: undefined,
  });
  readonly reading: Observable<SleepTimerReading> = this._reading.pipe(observeOn(asapScheduler));

  private _timer: RunningTimer | undefined;
  /** Ends what watches the app and the player while a timer runs. */
  private _unwatch: (() => void) | undefined;
  /** When the player was last seen stopping, while it has not played since; watched only then. */
  private _pausedSince: number | undefined;
  private _lastChoice: number | undefined;

  constructor(
    private readonly _player: AudioPlayerService,
    private readonly _output: SleepFadeOutput,
    private readonly _clock: WallClock,
    private readonly _comebacks: Comebacks,
  ) {}

  start(minutes: number): void {
    this._lastChoice = minutes;
    this._run(this._clock.now() + minutes * MINUTE_MS);
  }

  extend(minutes: number): void {
    if (this._timer) this._run(this._timer.deadline + minutes * MINUTE_MS);
  }

  turnOff(): void {
    if (!this._timer) return;
    this._end();
    this._output.setSleepFade(undefined);
  }

  dispose(): void {
    this._end();
    this._reading.complete();
  }

  private _run(deadline: number): void {
    const now = this._clock.now();
    this._timer?.cancelWake();
    this._timer = {
      deadline,
      fade: { start: Math.max(now, deadline - SLEEP_FADE_MS), end: deadline },
      cancelWake: () => undefined,
    };
    this._watch();
    this._rederive();
  }

  private _watch(): void {
    if (this._unwatch) return;
    const stopComebacks = this._comebacks(() => this._rederive());
    const states = this._player.audioProcessingState.subscribe((state) => this._onState(state));
    this._unwatch = () => {
      stopComebacks();
      states.unsubscribe();
      this._pausedSince = undefined;
    };
  }

  /** Everything from the deadline as the clock stands now. */
  private _rederive(): void {
    const timer = this._timer;
    if (!timer) return;
    const now = this._clock.now();
    if (now >= timer.deadline) return this._expire(timer);
    this._output.setSleepFade(timer.fade);
    const left = timer.deadline - now;
    this._publish(left);
    // The next change of the minutes shown; the last one is the deadline itself.
    const wake = left > MINUTE_MS ? left - (Math.ceil(left / MINUTE_MS) - 1) * MINUTE_MS : left;
    timer.cancelWake();
    timer.cancelWake = this._clock.after(wake, () => this._rederive());
  }

  /** Pauses a sounding player (silent by now); a player paused at the deadline stays paused. */
  private _expire(timer: RunningTimer): void {
    const since = this._pausedSince;
    this._end();
    if (since !== undefined && since <= timer.deadline) {
      this._output.setSleepFade(undefined);
      return;
    }
    // NOTE: the fade is cleared once the output is paused, so that the level comes back only
    // with the next play; unless another timer has started meanwhile.
    const clear = () => {
      if (!this._timer) this._output.setSleepFade(undefined);
    };
    this._player.pause().then(clear, clear);
  }

  private _onState(state: AudioProcessingState): void {
    switch (state) {
      case AudioProcessingState.playing:
        // A play after the deadline, before any wake: the timer ended while paused.
        if (this._timer && this._clock.now() >= this._timer.deadline) this._rederive();
        this._pausedSince = undefined;
        break;
      case AudioProcessingState.ready:
      case AudioProcessingState.completed:
      case AudioProcessingState.idle:
        this._pausedSince ??= this._clock.now();
        break;
      default:
        break;
    }
  }

  private _end(): void {
    this._timer?.cancelWake();
    this._timer = undefined;
    this._unwatch?.();
    this._unwatch = undefined;
    this._publish(undefined);
  }

  private _publish(left: number | undefined): void {
    const minutesLeft =
      left === undefined ? undefined : left > MINUTE_MS ? Math.ceil(left / MINUTE_MS) : 0;
    const current = this._reading.value;
    const lastChoice = this._lastChoice;
    if (current.minutesLeft !== minutesLeft || current.lastChoice !== lastChoice) {
      this._reading.next({ minutesLeft, lastChoice });
    }
  }
}

interface RunningTimer {
  readonly deadline: number;
  readonly fade: SleepFade;
  cancelWake: () => void;
}
