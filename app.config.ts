import type { ConfigContext, ExpoConfig } from 'expo/config';

// Google's published SKAdNetwork identifiers for AdMob
// (https://developers.google.com/admob/ios/3p-skadnetworks); Google asks that they be updated
// from there now and then.
import skAdNetworkItems from './plugins/sk_ad_network_items.json';

/** The ad ids that a build bakes in. */
export interface AdSettings {
  readonly androidAppId: string;
  readonly iosAppId: string;
  readonly androidBannerAdUnitId: string;
  readonly webAdUnitPath: string;
  /** The AdMob publisher id that ads.txt and app-ads.txt name. */
  readonly publisherId: string;
}

/** Google's published test and sample ids: a development build never requests real ads. */
export const developmentAdSettings: AdSettings = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  androidBannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  webAdUnitPath: '/6355419/Travel/Europe/France/Paris',
  publisherId: 'pub-3940256099942544',
};

/** Everything a build fixes beyond app.json. */
export interface BuildSettings {
  readonly ads: AdSettings;
  /** The privacy policy's https address; a development build may go without. */
  readonly privacyPolicyUrl: string | undefined;
}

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
  {
    key: 'publisherId',
    variable: 'HUSHKEYS_ADMOB_PUBLISHER_ID',
    what: 'the AdMob publisher id that ads.txt and app-ads.txt name',
    form: /^pub-\d{16}$/,
    shape: 'pub-<16 digits>',
  },
] as const;

const GOOGLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/** The environment variable that names the privacy policy's address. */
export const PRIVACY_POLICY_URL = 'HUSHKEYS_PRIVACY_POLICY_URL';

/** A setting that stops the build; Expo's CLI prints an error of this name as its text alone. */
class BuildSettingsError extends Error {
  override name = 'ConfigError';
}

/** Whether `HUSHKEYS_RELEASE` declares a release; any value but `1` or none is refused. */
export function isRelease(env: Readonly<Record<string, string | undefined>>): boolean {
  const value = env[RELEASE];
  if (value === undefined || value === '') return false;
  if (value === '1') return true;
  throw new BuildSettingsError(
    `${RELEASE} is "${value}": set it to 1 for a release build, or leave it unset for a ` +
      'development build.',
  );
}

function isHttpsUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && !url.username && !url.password;
  } catch {
    return false;
  }
}

/**
 * The settings of a build. A development build takes Google's test ids and, if given, the
 * privacy policy; a release (`HUSHKEYS_RELEASE=1`) must supply each setting in its form. Throws,
 * naming each missing or malformed setting, so that such a build does not happen.
 */
export function buildSettingsFor(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const release = isRelease(env);
  const { values: ads, problems } = release
    ? releaseAdSettings(env)
    : { values: developmentAdSettings, problems: [] };
  const policy = env[PRIVACY_POLICY_URL]?.trim() || undefined;
  if (policy === undefined) {
    if (release)
      problems.push(
        `${PRIVACY_POLICY_URL} is missing: set it to the privacy policy's https address.`,
      );
  } else if (!isHttpsUrl(policy)) {
    problems.push(`${PRIVACY_POLICY_URL} is malformed: "${policy}" is not an https address.`);
  }
  if (problems.length > 0) {
    throw new BuildSettingsError(
      `A ${release ? `release build (${RELEASE}=1)` : 'build'} needs its settings:\n  ` +
        `${problems.join('\n  ')}\nSee "Build settings" in README.md.`,
    );
  }
  return { ads, privacyPolicyUrl: policy };
}

/** The ad settings for a build, by the same rules. */
export function adSettingsFor(env: Readonly<Record<string, string | undefined>>): AdSettings {
  return buildSettingsFor(env).ads;
}

function releaseAdSettings(env: Readonly<Record<string, string | undefined>>): {
  values: AdSettings;
  problems: string[];
} {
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
  // ads.txt vouches for the account that owns the apps, whose number the app ids carry.
  const account = values.publisherId?.slice('pub-'.length);
  for (const { key, variable } of settings.filter((s) => s.key.endsWith('AppId'))) {
    const owner = values[key]?.slice('ca-app-pub-'.length, 'ca-app-pub-'.length + 16);
    if (account && owner && owner !== account) {
      problems.push(`${variable} belongs to pub-${owner}, not to HUSHKEYS_ADMOB_PUBLISHER_ID.`);
    }
  }
  return { values: values as unknown as AdSettings, problems };
}

// app.json holds the app's identity; the ad ids come from the build's environment.
export default ({ config }: ConfigContext): ExpoConfig => {
  const { ads, privacyPolicyUrl } = buildSettingsFor(process.env);
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-google-mobile-ads',
        // No userTrackingUsageDescription: the app never asks for the advertising identifier.
        { androidAppId: ads.androidAppId, iosAppId: ads.iosAppId, skAdNetworkItems },
      ],
    ],
    extra: {
      ...config.extra,
      ads: { androidBannerAdUnitId: ads.androidBannerAdUnitId, webAdUnitPath: ads.webAdUnitPath },
      privacyPolicyUrl,
    },
  };
};
