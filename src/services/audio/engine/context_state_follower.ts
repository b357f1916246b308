import type { PolicyInput } from '../session/interruption_policy';
import type { EngineContextState } from './audio_platform';

/** What the engine must do about a change of its context's state. */
export type ContextChangeMeaning =
  /** An interruption for the policy. */
  | { readonly type: 'policy'; readonly input: PolicyInput }
  /** The context runs or stops against the engine's last request: that request is made again. */
  | { readonly type: 'reassert' }
  /** The context cannot play any more: a new one takes over the sequence. */
  | { readonly type: 'replace' };

/**
 * Reads a state change that the engine did not ask for, given what it last asked of the
 * context. Changes while one of its own transitions runs are that transition's, not news.
 */
export function meaningOf(
  previous: EngineContextState,
  next: EngineContextState,
  requestedRunning: boolean | undefined,
  transitioning: boolean,
): ContextChangeMeaning | undefined {
  if (next === previous) return undefined;
  if (next === 'frozen') return { type: 'replace' };
  if (next === 'interrupted') {
    return previous === 'interrupted'
      ? undefined
      : { type: 'policy', input: { type: 'interruptionBegan', kind: 'pause' } };
  }
  if (previous === 'interrupted') {
    return { type: 'policy', input: { type: 'interruptionEnded', kind: 'pause' } };
  }
  if (transitioning || requestedRunning === undefined) return undefined;
  if (next === 'suspended' && requestedRunning) {
    // Suspended from outside, with no word of an end to come: paused until the user plays.
    return { type: 'policy', input: { type: 'interruptionBegan', kind: 'unknown' } };
  }
  if (next === 'running' && !requestedRunning) return { type: 'reassert' };
  return undefined;
}
