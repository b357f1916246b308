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
  /** The AdMob publisher id that app-ads.txt names. */
  readonly publisherId: string;
  /** The Ad Manager publisher id of the web's seller, that ads.txt names. */
  readonly webPublisherId: string;
  /** Without it, the iOS app shows Google's test banner. */
  readonly iosBannerAdUnitId?: string;
}

/** Google's published test and sample ids: a development build never requests real ads. */
export const developmentAdSettings: AdSettings = {
  androidAppId: 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: 'ca-app-pub-3940256099942544~1458002511',
  androidBannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  webAdUnitPath: '/6355419/Travel/Europe/France/Paris',
  publisherId: 'pub-3940256099942544',
  webPublisherId: 'pub-3940256099942544',
};

/** Everything a build fixes beyond app.json. */
export interface BuildSettings {
  readonly ads: AdSettings;
  /** The privacy policy's https address; a development build may go without. */
  readonly privacyPolicyUrl: string | undefined;
  /** What a development build passes to the consent platform to test its messages. */
  readonly consentDebug: ConsentDebugSettings | undefined;
}

export interface ConsentDebugSettings {
  /** A name of react-native-google-mobile-ads' AdsConsentDebugGeography. */
  readonly debugGeography?: (typeof DEBUG_GEOGRAPHIES)[number];
  readonly testDeviceIdentifiers?: readonly string[];
}

const DEBUG_GEOGRAPHIES = ['EEA', 'REGULATED_US_STATE', 'OTHER', 'DISABLED'] as const;

/** Development only: the geography that the consent platform takes this device to be in. */
export const CONSENT_DEBUG_GEOGRAPHY = 'HUSHKEYS_CONSENT_DEBUG_GEOGRAPHY';
/** Development only: the test devices' hashed ids, comma-separated, as the platform logs them. */
export const CONSENT_TEST_DEVICE_IDS = 'HUSHKEYS_CONSENT_TEST_DEVICE_IDS';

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
    what: 'the AdMob publisher id that app-ads.txt names',
    form: /^pub-\d{16}$/,
    shape: 'pub-<16 digits>',
  },
  {
    key: 'webPublisherId',
    variable: 'HUSHKEYS_WEB_PUBLISHER_ID',
    what: "the Ad Manager publisher id of the web unit's network, that ads.txt names",
    form: /^pub-\d{16}$/,
    shape: 'pub-<16 digits>',
  },
] as const;

/** Optional in a release, and checked as the Android unit is when given. */
const iosBannerSetting = {
  key: 'iosBannerAdUnitId',
  variable: 'HUSHKEYS_IOS_BANNER_AD_UNIT_ID',
  what: 'the banner ad unit id for iOS',
  form: /^ca-app-pub-\d{16}\/\d{10}$/,
  shape: 'ca-app-pub-<16 digits>/<10 digits>',
} as const;

// Google's sample Ad Manager network, whose units serve only sample ads.
const GOOGLE_SAMPLE_NETWORK = '/6355419/';

/** Each banner unit and the app id whose account it must belong to. */
const bannerAccounts = [
  ['androidBannerAdUnitId', 'androidAppId'],
  ['iosBannerAdUnitId', 'iosAppId'],
] as const;

const GOOGLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/** The environment variable that names the privacy policy's address. */
export const PRIVACY_POLICY_URL = 'HUSHKEYS_PRIVACY_POLICY_URL';

/** Whether `HUSHKEYS_RELEASE` declares a release; any value but `1` or none is refused. */
export function isRelease(env: Readonly<Record<string, string | undefined>>): boolean {
  const value = env[RELEASE];
  if (value === undefined || value === '') return false;
  if (value === '1') return true;
  throw new Error(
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
  } else if (release && isLocalHost(new URL(policy).hostname)) {
    problems.push(
      `${PRIVACY_POLICY_URL} is "${policy}", which only this machine or network can reach: ` +
        'set it to the public address of the privacy policy.',
    );
  }
  const consentDebug = consentDebugFor(env);
  if (release && consentDebug) {
    problems.push(
      `${CONSENT_DEBUG_GEOGRAPHY} and ${CONSENT_TEST_DEVICE_IDS} are for development builds: ` +
        'unset them for a release.',
    );
  }
  if (problems.length > 0) {
    throw new Error(
      `A ${release ? `release build (${RELEASE}=1)` : 'build'} needs its settings:\n  ` +
        `${problems.join('\n  ')}\nSee "Build settings" in README.md.`,
    );
  }
  return { ads, privacyPolicyUrl: policy, consentDebug: release ? undefined : consentDebug };
}

/** Loopback, private, link-local and local-only names: no store reviewer or user reaches them. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const v4 = host.match(/^(\d+)\.(\d+)\.\d+\.\d+$/);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  return host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
}

function consentDebugFor(
  env: Readonly<Record<string, string | undefined>>,
): ConsentDebugSettings | undefined {
  const geography = env[CONSENT_DEBUG_GEOGRAPHY]?.trim() || undefined;
  const ids = env[CONSENT_TEST_DEVICE_IDS]?.split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  if (!geography && !ids?.length) return undefined;
  if (geography && !(DEBUG_GEOGRAPHIES as readonly string[]).includes(geography)) {
    throw new Error(
      `${CONSENT_DEBUG_GEOGRAPHY} is "${geography}": set it to one of ${DEBUG_GEOGRAPHIES.join(', ')}.`,
    );
  }
  return {
    ...(geography ? { debugGeography: geography as ConsentDebugSettings['debugGeography'] } : {}),
    ...(ids?.length ? { testDeviceIdentifiers: ids } : {}),
  };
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
  const given = env[iosBannerSetting.variable]?.trim() ? [iosBannerSetting] : [];
  for (const { key, variable, what, form, shape } of [...settings, ...given]) {
    const value = env[variable]?.trim();
    if (!value) problems.push(`${variable} is missing: set it to ${what} (${shape}).`);
    else if (!form.test(value)) {
      problems.push(`${variable} is malformed: "${value}" is not of the form ${shape}.`);
    } else if (
      value === developmentAdSettings[key] ||
      value.startsWith(GOOGLE_PUBLISHER) ||
      value.startsWith(GOOGLE_SAMPLE_NETWORK)
    ) {
      problems.push(`${variable} is one of Google's test ids: set it to ${what} of this app.`);
    } else values[key] = value;
  }
  // A unit of another account than its app's serves that account's ads, or none.
  for (const [unitKey, appKey] of bannerAccounts) {
    const unitOwner = accountOf(values[unitKey]);
    const appOwner = accountOf(values[appKey]);
    if (unitOwner && appOwner && unitOwner !== appOwner) {
      const unit = [...settings, iosBannerSetting].find((s) => s.key === unitKey)!.variable;
      const app = settings.find((s) => s.key === appKey)!.variable;
      problems.push(`${unit} belongs to pub-${unitOwner}, not to the account of ${app}.`);
    }
  }
  // ads.txt vouches for the account that owns the apps, whose number the app ids carry.
  const account = values.publisherId?.slice('pub-'.length);
  for (const { key, variable } of settings.filter((s) => s.key.endsWith('AppId'))) {
    const owner = accountOf(values[key]);
    if (account && owner && owner !== account) {
      problems.push(`${variable} belongs to pub-${owner}, not to HUSHKEYS_ADMOB_PUBLISHER_ID.`);
    }
  }
  return { values: values as unknown as AdSettings, problems };
}

/** The 16-digit account of an AdMob app or unit id. */
function accountOf(id: string | undefined): string | undefined {
  return id?.slice('ca-app-pub-'.length, 'ca-app-pub-'.length + 16);
}

// app.json holds the app's identity; the ad ids come from the build's environment.
export default ({ config }: ConfigContext): ExpoConfig => {
  const { ads, privacyPolicyUrl, consentDebug } = buildSettingsFor(process.env);
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      [
        'react-native-google-mobile-ads',
        // No userTrackingUsageDescription: the app never asks for the advertising identifier.
        { androidAppId: ads.androidAppId, iosAppId: ads.iosAppId, skAdNetworkItems },
      ],
      './plugins/with_release_ad_check',
    ],
    extra: {
      ...config.extra,
      ads: {
        androidBannerAdUnitId: ads.androidBannerAdUnitId,
        iosBannerAdUnitId: ads.iosBannerAdUnitId,
        webAdUnitPath: ads.webAdUnitPath,
      },
      privacyPolicyUrl,
      consentDebug,
    },
  };
};
