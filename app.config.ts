import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The ad ids that a build bakes in. */
export interface AdSettings {
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly androidBannerAdUnitId: string;
  readonly webAdUnitPath: string;
}

/** Google's published test and sample ids: a development build never requests real ads. */
export const developmentAdSettings: AdSettings = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  androidBannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  webAdUnitPath: '/6355419/Travel/Europe/France/Paris',
};

/** The environment variable that declares a release build. */
export const RELEASE = 'HUSHKEYS_RELEASE';

const settings = [
  {
    key: 'androidAppId',
    variable: 'HUSHKEYS_ANDROID_ADMOB_APP_ID',
    what: 'the AdMob app id for Android',
    form: /^ca-app-pub-\d{16}~\d{10}$/,
    shape: 'ca-app-pub-<16 digits>~<10 digits>',
  },
  {
    key: 'iosAppId',
    variable: 'HUSHKEYS_IOS_ADMOB_APP_ID',
    what: 'the AdMob app id for iOS',
    form: /^ca-app-pub-\d{16}~\d{10}$/,
    shape: 'ca-app-pub-<16 digits>~<10 digits>',
  },
  {
    key: 'androidBannerAdUnitId',
    variable: 'HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID',
    what: 'the banner ad unit id for Android',
    form: /^ca-app-pub-\d{16}\/\d{10}$/,
    shape: 'ca-app-pub-<16 digits>/<10 digits>',
  },
  {
    key: 'webAdUnitPath',
    variable: 'HUSHKEYS_WEB_AD_UNIT_PATH',
    what: 'the Google Publisher Tag ad unit of the web build',
    form: /^\/\d+(\/[\w.-]+)+$/,
    shape: '/<network code>/<ad unit>',
  },
] as const;

const GOOGLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/**
 * The ad settings for a build: Google's test ids unless `HUSHKEYS_RELEASE=1` declares a release,
 * which must supply every id in its form, and none of Google's test ids. Throws, naming each
 * missing or malformed setting, so that such a release does not build.
 */
export function adSettingsFor(env: Readonly<Record<string, string | undefined>>): AdSettings {
  if (env[RELEASE] !== '1') return developmentAdSettings;
  const problems: string[] = [];
  const values: Record<string, string> = {};
  for (const { key, variable, what, form, shape } of settings) {
    const value = env[variable]?.trim();
    if (!value) problems.push(`${variable} is missing: set it to ${what} (${shape}).`);
    else if (!form.test(value)) {
      problems.push(`${variable} is malformed: "${value}" is not of the form ${shape}.`);
    } else if (value === developmentAdSettings[key] || value.startsWith(GOOGLE_PUBLISHER)) {
      problems.push(`${variable} is one of Google's test ids: set it to ${what} of this app.`);
    } else values[key] = value;
  }
  if (problems.length > 0) {
    throw new Error(
      `A release build (${RELEASE}=1) needs its ad settings:\n  ${problems.join('\n  ')}\n` +
        'See "Build settings" in README.md.',
    );
  }
  return values as unknown as AdSettings;
}

// app.json holds the app's identity; the ad ids come from the build's environment.
export default ({ config }: ConfigContext): ExpoConfig => {
  const ads = adSettingsFor(process.env);
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-google-mobile-ads',
        { androidAppId: ads.androidAppId, iosAppId: ads.iosAppId },
      ],
    ],
    extra: {
      ...config.extra,
      ads: { androidBannerAdUnitId: ads.androidBannerAdUnitId, webAdUnitPath: ads.webAdUnitPath },
    },
  };
};
