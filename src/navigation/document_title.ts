import { ALL_ITEMS, type PlaylistParams, type RootStackParamList } from './routes';

const APP_NAME = 'Hushkeys';
const PLAYLIST: keyof RootStackParamList = 'PlaylistScreen';

/** The browser's title of a page: the app's name at home, the playlist's before it elsewhere. */
export function documentTitle(route?: { name: string; params?: object }): string {
  if (route?.name !== PLAYLIST) return APP_NAME;
  const { category } = (route.params ?? {}) as PlaylistParams;
  return `${category ?? ALL_ITEMS} – ${APP_NAME}`;
}
