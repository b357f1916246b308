import type { DeviceAudioEvent } from './device_audio_event';

/** A device event, or a play or pause that the app itself asked for. */
export type PolicyInput = DeviceAudioEvent | { readonly type: 'commanded' };

export interface PolicyState {
  readonly playing: boolean;
  /** Set when an interruption paused playback that its end may resume. */
  readonly interrupted: boolean;
  /** False where a duck is the app's to do; absent where the system ducks by itself. */
  readonly systemDucks?: boolean;
}

export interface PolicyStep {
  readonly interrupted: boolean;
  readonly action?: 'pause' | 'resume';
  /** The player's own volume from now on; absent to leave it. */
  readonly volume?: 'lowered' | 'full';
}

/**
 * What an input does to playback. A duck never pauses: where the system lowers media audio by
 * itself the player's own volume stays at 1.0, elsewhere the player lowers it until the
 * interruption ends, however it ends. The user's own play or pause, and a move to the
 * loudspeaker, outrank an interruption's wish to resume.
 */
export function interruptionStep(state: PolicyState, input: PolicyInput): PolicyStep {
  const step = playbackStep(state, input);
  if (state.systemDucks ?? true) return step;
  if (input.type === 'interruptionBegan' && input.kind === 'duck') {
    return { ...step, volume: 'lowered' };
  }
  return input.type === 'interruptionEnded' ? { ...step, volume: 'full' } : step;
}

function playbackStep(state: PolicyState, input: PolicyInput): PolicyStep {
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
