/*
 * Chooses the banner unit for the running platform and answers banner events for whichever banner
 * was created with its listener. The unit ids are read from the build settings when an instance is
 * created, and the getter picks among them at each read. The SDK start comes in as a promise that
 * is stored and not awaited here, so a consumer waits for it before asking for ads.
 */
import { Platform } from 'react-native';

import { debugPrint } from '../debug/debug_print';
import { serviceToken } from '../provision';
import { adBuildSettings } from './ad_build_settings';
import { noPrivacyChoices, type PrivacyChoices } from './consent/ads_consent';
import type { BannerAdListener, InitializationStatus } from './sdk/mobile_ads_port';

/**
 * The app-wide ad configuration: unit ids, the one banner listener, the pending SDK start, and
 * the privacy choices that the consent platform asks the app to offer.
 */
export class AdState {
  readonly testBannerAdUnitId = 'ca-app-pub-3940256099942544/2934735716';
  readonly androidBannerAdUnitId = adBuildSettings.androidBannerAdUnitId;
  readonly iosBannerAdUnitId = adBuildSettings.iosBannerAdUnitId;
  readonly sdkInitialization: Promise<InitializationStatus>;
  readonly adListener: BannerAdListener;
  readonly privacyChoices: PrivacyChoices;

  constructor(
    sdkInitialization: Promise<InitializationStatus>,
    privacyChoices: PrivacyChoices = noPrivacyChoices,
  ) {
    this.sdkInitialization = sdkInitialization;
    this.privacyChoices = privacyChoices;
    this.adListener = {
      onAdLoaded: () => debugPrint('Ad loaded.'),
      onAdFailedToLoad: (ad, error) => {
        // Not awaited, so the log line follows in the same call. The slot keeps holding the
        // released banner and can load the same object again.
        void ad.dispose();
        debugPrint(`Ad failed to load: ${error}`);
      },
      onAdOpened: () => debugPrint('Ad opened.'),
      onAdClosed: () => debugPrint('Ad closed.'),
      onAdImpression: () => debugPrint('Ad impression.'),
    };
  }

  get bannerAdUnitId(): string {
    if (Platform.OS === 'android') return this.androidBannerAdUnitId;
    if (Platform.OS === 'ios') return this.iosBannerAdUnitId ?? this.testBannerAdUnitId;
    return this.testBannerAdUnitId;
  }
}

export const AdStateToken = serviceToken<AdState>('AdState');
