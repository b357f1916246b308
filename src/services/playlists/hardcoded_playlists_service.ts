/*
 * Holds a fixed catalogue in memory: the constructor builds its one item, and both getters read
 * from that list.
 */
import { PlaylistItem } from '../../domain/playlists/playlist_item';
import { parseUri } from '../../domain/playlists/uri';
import type { PlaylistsService } from './playlists_service';

export class HardcodedPlaylistsService implements PlaylistsService {
  private readonly _sleepItems: readonly PlaylistItem[];

  constructor() {
    const uri = parseUri('asset:///assets/audio/keyboard.flac');
    const keyboard = new PlaylistItem('Keyboard Sounds', uri);
    this._sleepItems = [keyboard];
  }

  get playlists(): ReadonlyMap<string, readonly PlaylistItem[]> {
    return new Map([['Sleep', this._sleepItems]]);
  }

  get allItems(): PlaylistItem[] {
    // Copied because the return type is mutable: a caller's sort or push must not reach
    // `_sleepItems`.
    return [...this._sleepItems];
  }
}
