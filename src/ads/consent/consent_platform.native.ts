import {
  AdsConsent,
  AdsConsentDebugGeography,
  type AdsConsentInfoOptions,
  AdsConsentPrivacyOptionsRequirementStatus,
} from 'react-native-google-mobile-ads';

import { type ConsentDebugSettings, consentDebugSettings } from './consent_debug_settings';
import type { ConsentInfo, ConsentPlatform } from './consent_port';

/**
 * Google's User Messaging Platform on phones, through react-native-google-mobile-ads. The
 * platform stores the answer itself (SharedPreferences, NSUserDefaults), so an earlier run's
 * consent is there to read when an update fails.
 */
export const consentPlatform: ConsentPlatform = {
  async gather() {
    await AdsConsent.gatherConsent(gatherOptions(consentDebugSettings));
  },

  async consentInfo(): Promise<ConsentInfo> {
    const info = await AdsConsent.getConsentInfo();
    return {
      canRequestAds: info.canRequestAds,
      privacyOptionsRequired:
        info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    };
  },

  async showPrivacyOptions() {
    await AdsConsent.showPrivacyOptionsForm();
  },
};

/** A development build's debug geography and test devices; nothing for a release. */
export function gatherOptions(debug: ConsentDebugSettings | undefined): AdsConsentInfoOptions {
  const { debugGeography, testDeviceIdentifiers } = debug ?? {};
  return {
    ...(debugGeography ? { debugGeography: AdsConsentDebugGeography[debugGeography] } : {}),
    ...(testDeviceIdentifiers ? { testDeviceIdentifiers: [...testDeviceIdentifiers] } : {}),
  };
}
