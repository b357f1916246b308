import type { DeviceAudioEvent } from './device_audio_event';

/** A device event, or a play or pause that the app itself asked for. */
export type PolicyInput = DeviceAudioEvent | { readonly type: 'commanded' };

export interface PolicyState {
  readonly playing: boolean;
  /** Set when an interruption paused playback that its end may resume. */
  readonly interrupted: boolean;
}

export interface PolicyStep {
  readonly interrupted: boolean;
  readonly action?: 'pause' | 'resume';
}

/**
 * What an input does to playback. A duck never pauses: the system lowers media audio by
 * itself, and the player's own volume stays at 1.0. The user's own play or pause, and a move to
 * the loudspeaker, outrank an interruption's wish to resume.
 */
export function interruptionStep(state: PolicyState, input: PolicyInput): PolicyStep {
  switch (input.type) {
    case 'commanded':
      return { interrupted: false };
    case 'becomingNoisy':
      return state.playing ? { interrupted: false, action: 'pause' } : { interrupted: false };
    case 'interruptionBegan':
      if (input.kind === 'duck') return { interrupted: false };
      return state.playing
        ? { interrupted: true, action: 'pause' }
        : { interrupted: state.interrupted };
    case 'interruptionEnded':
      return input.kind === 'pause' && state.interrupted && !state.playing
        ? { interrupted: false, action: 'resume' }
        : { interrupted: false };
  }
}
