import { getStateFromPath, type InitialState } from '@react-navigation/native';

import { ALL_ITEMS, linkingConfig, type PlaylistParams } from './routes';

/**
 * The playlist page that a URL path names, or undefined for the home page: a path that names
 * no page, or a category the catalogue does not hold. Categories are the catalogue's own keys,
 * matched exactly.
 */
export function linkedPlaylist(
  path: string,
  categories: ReadonlyMap<string, unknown>,
): PlaylistParams | undefined {
  const route = getStateFromPath(path, linkingConfig)?.routes.at(-1);
  if (route?.name !== 'PlaylistScreen') return undefined;
  const category: unknown = (route.params as { category?: unknown } | undefined)?.category;
  if (category === undefined) return {};
  return typeof category === 'string' && categories.has(category) ? { category } : undefined;
}

/** The playlist page that the home row labelled `label` opens, or undefined for no such row. */
export function rowPlaylist(
  label: string,
  categories: ReadonlyMap<string, unknown>,
): PlaylistParams | undefined {
  if (label === ALL_ITEMS) return {};
  return categories.has(label) ? { category: label } : undefined;
}

export const HOME_STATE: InitialState = { routes: [{ name: 'CategorySelector' }] };

/** The stack for a path: always the home page, with the linked playlist page above it. */
export function stackForPath(path: string, categories: ReadonlyMap<string, unknown>): InitialState {
  const playlist = linkedPlaylist(path, categories);
  if (!playlist) return HOME_STATE;
  return {
    index: 1,
    routes: [{ name: 'CategorySelector' }, { name: 'PlaylistScreen', params: playlist }],
  };
}
