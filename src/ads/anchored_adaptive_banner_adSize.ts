import { mobileAds } from './sdk/mobile_ads';
import type { AdSize, Orientation } from './sdk/mobile_ads_port';
import { publishedAnchoredSize } from './sdk/published_anchored_size';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The safe area's side insets: what a notch or a rounded corner takes from the width. */
  readonly insets: { readonly left: number; readonly right: number };
}

/** A view's place, as far as the screen metrics go: reading them makes the view depend on them. */
export interface MetricsContext {
  screenMetrics(): ScreenMetrics;
}

/** The screen's orientation, and the whole width that the safe area leaves for a banner. */
function bannerQuery({ width, height, insets }: ScreenMetrics) {
  const orientation: Orientation = width <= height ? 'portrait' : 'landscape';
  return { orientation, width: Math.max(0, Math.trunc(width - insets.left - insets.right)) };
}

/** The anchored adaptive banner size for the safe area's width, in the current orientation. */
export function anchoredAdaptiveBannerAdSize(context: MetricsContext): Promise<AdSize | undefined> {
  const { orientation, width } = bannerQuery(context.screenMetrics());
  return mobileAds.anchoredAdaptiveBannerAdSize(orientation, width);
}

/** What the slot holds free until its banner is there: the published size for the same width. */
export function reservedBannerSize(metrics: ScreenMetrics): AdSize {
  const { orientation, width } = bannerQuery(metrics);
  return publishedAnchoredSize(orientation, width) ?? { width: 0, height: 0 };
}
