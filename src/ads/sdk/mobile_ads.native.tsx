import googleMobileAds, {
  type AdErrorPayload,
  BannerAdSize,
  BannerAd as GoogleBannerAd,
  InitializationState,
} from 'react-native-google-mobile-ads';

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
      adapters: Object.fromEntries(
        statuses.map((status) => [
          status.name,
          status.state === InitializationState.AdapterInitializationStateReady,
        ]),
      ),
    };
  },

  createBannerAd: (options: BannerAdOptions): BannerAd => new RegisteredBannerAd(options),

  async anchoredAdaptiveBannerAdSize(orientation: Orientation, width: number) {
    if (!anchoredAdaptiveSize) return publishedAnchoredSize(orientation, width);
    // A module that fails to answer leaves the slot without a size, as the SDK's null does.
    const height = await anchoredAdaptiveSize.height(orientation, width).catch(() => null);
    return height === null ? undefined : { width, height };
  },

  AdView: PhoneAdView,
};

function PhoneAdView({ ad }: { ad: BannerAd }) {
  return <VisibleBannerView ad={ad} Request={RequestedBanner} />;
}

function RequestedBanner({ registration }: { registration: Registration }) {
  const { adUnitId, size } = registration.ad;
  // NOTE: the package's adaptive constant with the width, not a "WxH" string, which it would
  // request as a fixed custom size that has no inventory. Its height is the one our module
  // answered for the slot: both are the SDK's classic anchored size in this orientation.
  return (
    <GoogleBannerAd
      unitId={adUnitId}
      size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
      width={size.width}
      requestOptions={{}}
      onAdLoaded={() => registration.loaded()}
      onAdFailedToLoad={(error) => registration.failed(loadAdError(error))}
      onAdOpened={() => registration.opened()}
      onAdClosed={() => registration.closed()}
      onAdImpression={() => registration.impression()}
    />
  );
}

type PackageError = Error & Partial<Pick<AdErrorPayload, 'reason' | 'responseInfo'>>;

/** The package gives no numeric code or domain: its reason names what went wrong. */
function loadAdError(error: PackageError): LoadAdError {
  const code = error.reason ?? 'unknown';
  const message = error.message.replace(/^\[[^\]]*\]\s*/, '');
  const info = error.responseInfo === undefined ? undefined : JSON.stringify(error.responseInfo);
  return new LoadAdError(code, 'googleMobileAds', message, info);
}
