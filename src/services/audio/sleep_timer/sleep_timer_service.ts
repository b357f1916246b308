import type { Observable } from 'rxjs';

import { serviceToken } from '../../../provision/service_token';

/** The lengths the menu offers, in minutes. */
export const SLEEP_TIMER_CHOICES = [15, 30, 45, 60, 90, 120] as const;
/** What "Add 15 minutes" adds. */
export const SLEEP_TIMER_EXTENSION = 15;

export interface SleepTimerReading {
  /**
   * While a timer runs, the whole minutes left, rounded up; 0 within the last minute. Undefined
   * while none runs.
   */
  readonly minutesLeft: number | undefined;
  /** The length last chosen in this run, in minutes; undefined before the first choice. */
  readonly lastChoice: number | undefined;
}

/**
 * An optional timer that fades the night's sound out over its last minutes and then pauses the
 * player. Nothing of it outlives the run.
 */
export interface SleepTimerService {
  /** A value-replaying stream; it changes at most once a minute while a timer runs. */
  readonly reading: Observable<SleepTimerReading>;
  /** Starts a timer of `minutes` from now, replacing any that runs. */
  start(minutes: number): void;
  /** Moves the running timer's end `minutes` later; nothing without one. */
  extend(minutes: number): void;
  turnOff(): void;
}

export const SleepTimerServiceToken = serviceToken<SleepTimerService>('SleepTimerService');
