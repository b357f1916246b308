import Constants from 'expo-constants';

/** What a development build asks of the consent platform to test its messages; a release, none. */
export interface ConsentDebugSettings {
  /** A name of AdsConsentDebugGeography: where the test devices seem to be. */
  readonly debugGeography?: 'EEA' | 'REGULATED_US_STATE' | 'OTHER' | 'DISABLED';
  readonly testDeviceIdentifiers?: readonly string[];
}

export const consentDebugSettings: ConsentDebugSettings | undefined =
  Constants.expoConfig?.extra?.consentDebug;
