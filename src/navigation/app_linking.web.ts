import { type NavigationContainerRefWithCurrent, StackActions } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';

import type { PlaylistsService } from '../services/playlists/playlists_service';
import type { AppLinking } from './app_linking';
import { HOME_STATE, linkedPlaylist, rowPlaylist, stackForPath } from './linked_page';
import { takePictureTap } from './picture_tap';
import { linkingConfig, type RootStackParamList } from './routes';

/**
 * The browser: each page has its URL, and the back button goes back a page. A link to a
 * playlist opens home first and pushes the page on it, so that the browser's history holds both
 * and back goes home; a link to anything else opens home. At home, a row tapped on the page's
 * picture before the app was up opens its page as a tap on the live row would.
 */
export function useAppLinking(
  catalogue: PlaylistsService,
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): AppLinking {
  const [linked] = useState(() =>
    linkedPlaylist(location.pathname + location.search, catalogue.playlists),
  );
  const pushed = useRef(false);
  // NOTE: the container calls onReady before its own linking effect has recorded the first
  // entry of the browser's history; the push waits for that, so that it adds an entry above home.
  // The picture is gone by then, so no tap on it can come later than this look.
  const onReady = useCallback(() => {
    if (pushed.current) return;
    pushed.current = true;
    const tapped = takePictureTap(document.documentElement);
    const page =
      linked ?? (tapped === undefined ? undefined : rowPlaylist(tapped, catalogue.playlists));
    if (page) queueMicrotask(() => navigation.dispatch(StackActions.push('PlaylistScreen', page)));
  }, [catalogue, linked, navigation]);

  const linking = useMemo(
    () => ({
      prefixes: [],
      config: linkingConfig,
      // Paths the history has no record of, as after a reload and a step back.
      getStateFromPath: (path: string) => stackForPath(path, catalogue.playlists),
    }),
    [catalogue],
  );
  return { linking, initialState: HOME_STATE, onReady };
}
