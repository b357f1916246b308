import { Dimensions } from 'react-native';

import type { AdSize, Orientation } from './mobile_ads_port';

/**
 * Where no SDK answers the size (the browser; a phone without our native module, as in Expo
 * Go): Google's published bounds for anchored adaptive banners, at least 50 and at most the
 * smaller of 90 and 15 % of the screen height in that orientation, with the height of a
 * 320 x 50 banner scaled to the width inside them.
 */
export function publishedAnchoredSize(orientation: Orientation, width: number): AdSize | undefined {
  if (width <= 0) return undefined;
  const { width: w, height: h } = Dimensions.get('window');
  const screenHeight = orientation === 'portrait' ? Math.max(w, h) : Math.min(w, h);
  const highest = Math.max(50, Math.min(90, Math.trunc(screenHeight * 0.15)));
  const height = Math.min(highest, Math.max(50, Math.trunc((width * 50) / 320)));
  return { width, height };
}
