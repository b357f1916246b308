import { mobileAds } from './sdk/mobile_ads';
import type { AdSize } from './sdk/mobile_ads_port';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

/** A view's place, as far as the screen metrics go: reading them makes the view depend on them. */
export interface MetricsContext {
  screenMetrics(): ScreenMetrics;
}

/** The anchored adaptive banner size for the full screen width, in the current orientation. */
export function anchoredAdaptiveBannerAdSize(context: MetricsContext): Promise<AdSize | undefined> {
  const { width, height } = context.screenMetrics();
  const orientation = width <= height ? 'portrait' : 'landscape';
  return mobileAds.anchoredAdaptiveBannerAdSize(orientation, Math.trunc(width));
}
