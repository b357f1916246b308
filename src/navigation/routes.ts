import type { LinkingOptions } from '@react-navigation/native';

export type RootStackParamList = {
  CategorySelector: undefined;
  /** Without a category, the page lists all items. */
  PlaylistScreen: PlaylistParams;
};

export type PlaylistParams = { category?: string };

/** The home row, and the page title, of the playlist of every item. */
export const ALL_ITEMS = 'All items';

/** The pages' URLs on the web: the home page at `/`, a playlist at `/playlist?category=…`. */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'CategorySelector',
  screens: {
    CategorySelector: '',
    PlaylistScreen: 'playlist',
  },
};
