import type {
  InitialState,
  LinkingOptions,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { PlaylistsService } from '../services/playlists/playlists_service';
import type { RootStackParamList } from './routes';

export interface AppLinking {
  linking?: LinkingOptions<RootStackParamList>;
  /** The stack the app starts with, whatever the link. */
  initialState?: InitialState;
  onReady?: () => void;
}

/**
 * Phones: the app has no links. NOTE: a navigation container with `linking` renders nothing
 * until the phone has answered its initial URL, which would cost the home screen its first frame.
 */
export function useAppLinking(
  _catalogue: PlaylistsService,
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): AppLinking {
  return {};
}
