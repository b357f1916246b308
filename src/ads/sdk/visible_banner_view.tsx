import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { BannerAd } from './mobile_ads_port';
import { type Registration, useShownBanner } from './registered_banner_ad';
import { useScreenFocus } from './use_screen_focus';

interface VisibleBannerViewProps {
  ad: BannerAd;
  /** The adapter's request of one registration: mounting it is what sends the request. */
  Request: ComponentType<{ registration: Registration }>;
}

/**
 * An adapter's ad view, the size of its banner. The request is mounted only while the banner
 * is registered, keyed by the registration, so a new registration is a new request and a
 * release unmounts it.
 */
export function VisibleBannerView({ ad, Request }: VisibleBannerViewProps) {
  const { banner, registration } = useShownBanner(ad);
  // NOTE: never a banner the user cannot see: a page under another one has none, and coming
  // back to the page mounts a fresh one, which requests again.
  const shown = useScreenFocus();
  return (
    <View style={{ width: banner.size.width, height: banner.size.height }}>
      {shown && registration ? <Request key={registration.id} registration={registration} /> : null}
    </View>
  );
}
