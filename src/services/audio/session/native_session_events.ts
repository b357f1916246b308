import type { FocusChange } from '../../../../modules/hushkeys-audio-session';
import type { DeviceAudioEvent, InterruptionKind } from './device_audio_event';

/**
 * Reads focus changes as interruptions: a transient loss pauses, a permanent one is of unknown
 * length, a loss that allows ducking is a duck; regaining focus ends the current one.
 */
export class FocusInterruptions {
  private _current: InterruptionKind | undefined;

  eventOf(change: FocusChange): DeviceAudioEvent | undefined {
    if (change === 'gain') {
      const current = this._current;
      this._current = undefined;
      if (current === undefined) return undefined;
      return { type: 'interruptionEnded', kind: current === 'duck' ? 'duck' : 'pause' };
    }
    const kind = KIND_OF_LOSS[change];
    this._current = kind;
    return { type: 'interruptionBegan', kind };
  }
}

const KIND_OF_LOSS = {
  loss: 'unknown',
  lossTransient: 'pause',
  lossTransientCanDuck: 'duck',
} as const satisfies Record<Exclude<FocusChange, 'gain'>, InterruptionKind>;

/**
 * Reads an iOS interruption: its start pauses; its end resumes only when the system says that
 * playback should resume, and otherwise just ends it.
 */
export function iosInterruptionOf(
  phase: 'began' | 'ended',
  shouldResume: boolean,
): DeviceAudioEvent {
  return phase === 'began'
    ? { type: 'interruptionBegan', kind: 'pause' }
    : { type: 'interruptionEnded', kind: shouldResume ? 'pause' : 'unknown' };
}
