/*
 * Turns the player service's calls into calls on one engine player, and the engine's states into
 * the service's own. Commands go down and hand back a promise from the engine; states come up
 * through a mapped stream. Nothing about playback is kept here, so the engine's answer is the only
 * one.
 */
import { ReplaySubject, asapScheduler, map, observeOn, share, type Observable } from 'rxjs';

import type { PlaylistItem } from '../../domain/playlists/playlist_item';
import {
  AudioProcessingState,
  type AudioPlayerService,
  type PlaylistLoopMode,
} from './audio_player_service';
import type { EnginePlayer } from './engine/engine_player';
import type { EnginePlayerState } from './engine/engine_player_state';

/** The player service over the gapless engine; all playback state lives in the engine. */
export class JustAudioPlayer implements AudioPlayerService {
  constructor(readonly _player: EnginePlayer) {
    // A recording that plays while it downloads can fail after its load has answered.
    _player.loadFailures.subscribe(report);
  }

  static _playerStateMap(state: EnginePlayerState | undefined): AudioProcessingState {
    if (!state) return AudioProcessingState.unknown;
    switch (state.processingState) {
      case 'idle':
        return AudioProcessingState.idle;
      case 'loading':
        return AudioProcessingState.loading;
      case 'buffering':
        return AudioProcessingState.buffering;
      case 'ready':
        // Only `ready` looks at `playing`: an engine that is buffering while set to play reports
        // buffering.
        return state.playing ? AudioProcessingState.playing : AudioProcessingState.ready;
      case 'completed':
        return AudioProcessingState.completed;
    }
  }

  /**
   * Each read builds a new pipeline, so only subscribers to the same returned observable share one
   * subscription and its replay. When the last of them leaves, the replayed state is dropped with
   * it.
   */
  get audioProcessingState(): Observable<AudioProcessingState> {
    return this._player.playerStateStream.pipe(
      map(JustAudioPlayer._playerStateMap),
      share({ connector: () => new ReplaySubject(1), resetOnRefCountZero: true }),
      // The replay to a later subscriber would otherwise arrive inside its subscribe call.
      observeOn(asapScheduler),
    );
  }

  loadPlaylist(items: readonly PlaylistItem[]): Promise<unknown> {
    // A rejected load is logged and then resolves to undefined, so awaiting this does not tell a
    // caller that the load failed.
    return this._player.setAudioSource(items.map((item) => item.uri)).catch((error: unknown) => {
      report(error);
      return undefined;
    });
  }

  seekToIndex(index: number): Promise<void> {
    return this._player.seek(index);
  }

  seekToStart(): Promise<void> {
    // With effective indices [2, 0, 1] this seeks to 2. The comparison with undefined matters,
    // since a first index of 0 is valid but falsy.
    const first = this._player.effectiveIndices?.[0];
    return first === undefined ? this._player.seek() : this._player.seek(first);
  }

  setLoopMode(_mode: PlaylistLoopMode): Promise<void> {
    return this._player.setLoopMode('all');
  }

  play(): Promise<void> {
    return this._player.play();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  dispose(): Promise<void> {
    return this._player.dispose();
  }
}

function report(error: unknown): void {
  console.log('An error occured ' + String(error));
}
