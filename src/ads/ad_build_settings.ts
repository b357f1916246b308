import Constants from 'expo-constants';

/** The ad settings that app.config.ts fixes at build time. */
export interface AdBuildSettings {
  readonly androidBannerAdUnitId: string;
  /** Absent unless the build gave one: then iOS shows Google's test banner. */
  readonly iosBannerAdUnitId?: string;
  /** The Google Publisher Tag unit that the web build shows. */
  readonly webAdUnitPath: string;
}

/** Google's published test banner for Android and its sample web unit: never real ads. */
export const testAdBuildSettings: AdBuildSettings = {
  androidBannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  webAdUnitPath: '/6355419/Travel/Europe/France/Paris',
};

// A bundle built without app.config.ts (none of ours) falls back to test ads, never to none.
export const adBuildSettings: AdBuildSettings =
  (Constants.expoConfig?.extra?.ads as AdBuildSettings | undefined) ?? testAdBuildSettings;
