/**
 * Types only: the player publishes whole readonly snapshots, replacing each, never mutating it.
 */
export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface EnginePlayerState {
  readonly playing: boolean;
  readonly processingState: EngineProcessingState;
}

export type EngineLoopMode = 'off' | 'one' | 'all';
