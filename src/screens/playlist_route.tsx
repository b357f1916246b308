/*
 * Turns the route's optional category into a list of items and passes it to the playlist screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../navigation/routes';
import { useService } from '../provision';
import { PlaylistsServiceToken } from '../services/playlists/playlists_service';
import { PlaylistScreen } from './playlist_screen';

type Props = NativeStackScreenProps<RootStackParamList, 'PlaylistScreen'>;

/** Takes the page's items from the catalogue when the page is built. */
export function PlaylistRoute({ route }: Props) {
  const catalogue = useService(PlaylistsServiceToken, 'PlaylistRoute');
  // Without params the category is undefined and all items are shown; a category that the
  // catalogue lacks gives an empty list.
  const { category } = route.params ?? {};
  const items =
    category === undefined ? catalogue.allItems : (catalogue.playlists.get(category) ?? []);
  return <PlaylistScreen items={items} />;
}
