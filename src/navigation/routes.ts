import type { LinkingOptions } from '@react-navigation/native';

export type RootStackParamList = {
  CategorySelector: undefined;
  /** Without a category, the page lists all items. */
  PlaylistScreen: { category?: string };
};

// The playlist page gets its own URL, so that the browser's back button leaves it.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'CategorySelector',
    screens: {
      CategorySelector: '',
      PlaylistScreen: 'playlist',
    },
  },
};
