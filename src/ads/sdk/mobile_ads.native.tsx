import googleMobileAds, { BannerAd as GoogleBannerAd } from 'react-native-google-mobile-ads';

import { anchoredAdaptiveSize } from '../../../modules/anchored_adaptive_size';
import {
  type BannerAd,
  type BannerAdOptions,
  type InitializationStatus,
  LoadAdError,
  type MobileAds,
  type Orientation,
} from './mobile_ads_port';
import { publishedAnchoredSize } from './published_anchored_size';
import { type Registration, RegisteredBannerAd } from './registered_banner_ad';
import { VisibleBannerView } from './visible_banner_view';

/**
 * The Google Mobile Ads SDK on phones, through react-native-google-mobile-ads. A mounted
 * `<BannerAd>` is itself a request, so this adapter mounts one only for a registered banner
 * whose view the user can see, keyed by the registration: a new registration is a new request,
 * and a release unmounts it.
 */
export const mobileAds: MobileAds = {
  async initialize(): Promise<InitializationStatus> {
    const statuses = await googleMobileAds().initialize();
    return {
      adapters: Object.fromEntries(statuses.map((status) => [status.name, status.state === 1])),
    };
  },

  createBannerAd: (options: BannerAdOptions): BannerAd => new RegisteredBannerAd(options),

  async anchoredAdaptiveBannerAdSize(orientation: Orientation, width: number) {
    if (!anchoredAdaptiveSize) return publishedAnchoredSize(orientation, width);
    const height = await anchoredAdaptiveSize.height(orientation, width);
    return height === null ? undefined : { width, height };
  },

  AdView: PhoneAdView,
};

function PhoneAdView({ ad }: { ad: BannerAd }) {
  return <VisibleBannerView ad={ad} Request={RequestedBanner} />;
}

function RequestedBanner({ registration }: { registration: Registration }) {
  const { adUnitId, size } = registration.ad;
  return (
    <GoogleBannerAd
      unitId={adUnitId}
      size={`${size.width}x${size.height}`}
      requestOptions={{}}
      onAdLoaded={() => registration.loaded()}
      onAdFailedToLoad={(error) => registration.failed(loadAdError(error))}
      onAdOpened={() => registration.opened()}
      onAdClosed={() => registration.closed()}
      onAdImpression={() => registration.impression()}
    />
  );
}

type PackageError = Error & { code?: string; responseInfo?: unknown };

/** The package gives no numeric code or domain: its code names the reason. */
function loadAdError(error: PackageError): LoadAdError {
  const code = error.code?.replace(/^googleMobileAds\//, '') ?? 'unknown';
  const message = error.message.replace(/^\[[^\]]*\]\s*/, '');
  const info = error.responseInfo === undefined ? undefined : JSON.stringify(error.responseInfo);
  return new LoadAdError(code, 'googleMobileAds', message, info);
}
