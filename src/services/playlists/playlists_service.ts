import type { PlaylistItem } from '../../domain/playlists/playlist_item';
import { serviceToken } from '../../provision/service_token';

export interface PlaylistsService {
  /** Category name to its items in play order; a new map per read, iterated in insertion order. */
  readonly playlists: ReadonlyMap<string, readonly PlaylistItem[]>;
  /** Every item of the catalogue; a new list per read. */
  readonly allItems: PlaylistItem[];
}

export const PlaylistsServiceToken = serviceToken<PlaylistsService>('PlaylistsService');
