/*
 * The contract between the screens and whatever plays the sound: commands go in as promises, and
 * the state comes back as a stream.
 */
import type { Observable } from 'rxjs';

import type { PlaylistItem } from '../../domain/playlists/playlist_item';
import { serviceToken } from '../../provision/service_token';

export enum AudioProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  playing = 'playing',
  completed = 'completed',
  unknown = 'unknown',
}

export enum PlaylistLoopMode {
  off = 'off',
  one = 'one',
  all = 'all',
}

export interface AudioPlayerService {
  /** A value-replaying stream; each read returns a new stream object. */
  readonly audioProcessingState: Observable<AudioProcessingState>;
  loadPlaylist(items: readonly PlaylistItem[]): Promise<unknown>;
  /**
   * Counts from 0: a tap on the sole item of a list asks for index 0.
   */
  seekToIndex(index: number): Promise<void>;
  seekToStart(): Promise<void>;
  setLoopMode(mode: PlaylistLoopMode): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/**
 * The interface is gone at run time, so this value is what a scope provides the player under.
 */
export const AudioPlayerServiceToken = serviceToken<AudioPlayerService>('AudioPlayerService');
