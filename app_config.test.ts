/*
 * Checks how an environment record turns into build settings: what a development build bakes in,
 * what a release demands, and which message a refused build gives. The records are plain objects
 * passed as arguments, so the tests neither read nor change the process's own environment. Most
 * release cases start from one complete, valid environment and override a single variable, which
 * ties the expected message to that variable. The ad ids are read through a function that builds
 * the full settings first, so those cases need a valid privacy policy too.
 */
import { adSettingsFor, buildSettingsFor, developmentAdSettings, RELEASE } from './app.config';

/**
 * The ids must agree with each other: both app ids, the Android unit and the AdMob publisher id
 * carry account 1234567890123456, because a release compares them. The web publisher id has
 * another number on purpose, as it is checked for its form alone. The optional iOS banner unit is
 * left out.
 */
const good = {
  [RELEASE]: '1',
  HUSHKEYS_ANDROID_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  HUSHKEYS_IOS_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1122334455',
  HUSHKEYS_WEB_AD_UNIT_PATH: '/1234567/hushkeys/banner',
  HUSHKEYS_ADMOB_PUBLISHER_ID: 'pub-1234567890123456',
  HUSHKEYS_WEB_PUBLISHER_ID: 'pub-6543210987654321',
  HUSHKEYS_PRIVACY_POLICY_URL: 'https://hushkeys.app/privacy',
};

describe('the ad settings of a build', () => {
  test("a development build uses Google's test ids, whatever the environment says", () => {
    // Overriding with undefined keeps the key but counts as unset, so the release ids beside it
    // are ignored.
    expect(adSettingsFor({ ...good, [RELEASE]: undefined })).toEqual(developmentAdSettings);
  });

  test('a release build takes its ids from the environment', () => {
    expect(adSettingsFor(good)).toEqual({
      androidAppId: 'ca-app-pub-1234567890123456~1234567890',
      iosAppId: 'ca-app-pub-1234567890123456~0987654321',
      androidBannerAdUnitId: 'ca-app-pub-1234567890123456/1122334455',
      webAdUnitPath: '/1234567/hushkeys/banner',
      publisherId: 'pub-1234567890123456',
      webPublisherId: 'pub-6543210987654321',
    });
  });

  test('an iOS banner unit, when given, goes into a release', () => {
    // The unit carries the iOS app id's account number; with another one the release would be
    // refused.
    const ios = 'ca-app-pub-1234567890123456/5566778899';
    expect(adSettingsFor({ ...good, HUSHKEYS_IOS_BANNER_AD_UNIT_ID: ios }).iosBannerAdUnitId).toBe(
      ios,
    );
    // Leaving the unit out is no problem for a release: the key is simply not set.
    expect(adSettingsFor(good).iosBannerAdUnitId).toBeUndefined();
  });

  // The rows cover each kind of refusal. A lone space is trimmed and so counts as missing; 15
  // digits where 16 are required is malformed. '/6355419/Travel/Europe' differs from the
  // development path and is caught by its network prefix. In the last row one changed publisher id
  // puts both app ids in the wrong, and [^]* spans the line break between the two problems.
  test.each([
    ['HUSHKEYS_ANDROID_ADMOB_APP_ID', undefined, /HUSHKEYS_ANDROID_ADMOB_APP_ID is missing/],
    ['HUSHKEYS_IOS_ADMOB_APP_ID', ' ', /HUSHKEYS_IOS_ADMOB_APP_ID is missing/],
    [
      'HUSHKEYS_ANDROID_ADMOB_APP_ID',
      'ca-app-pub-1234567890123456/1234567890',
      /HUSHKEYS_ANDROID_ADMOB_APP_ID is malformed/,
    ],
    [
      'HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID',
      'ca-app-pub-123456789012345/1234567890',
      /HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID is malformed/,
    ],
    [
      'HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/6300978111',
      /HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID is one of Google's test ids/,
    ],
    ['HUSHKEYS_WEB_AD_UNIT_PATH', 'hushkeys/banner', /HUSHKEYS_WEB_AD_UNIT_PATH is malformed/],
    ['HUSHKEYS_ADMOB_PUBLISHER_ID', '1234567890123456', /HUSHKEYS_ADMOB_PUBLISHER_ID is malformed/],
    [
      'HUSHKEYS_ADMOB_PUBLISHER_ID',
      'pub-3940256099942544',
      /HUSHKEYS_ADMOB_PUBLISHER_ID is one of Google's test ids/,
    ],
    [
      'HUSHKEYS_WEB_AD_UNIT_PATH',
      '/6355419/Travel/Europe',
      /HUSHKEYS_WEB_AD_UNIT_PATH is one of Google's test ids/,
    ],
    ['HUSHKEYS_WEB_PUBLISHER_ID', undefined, /HUSHKEYS_WEB_PUBLISHER_ID is missing/],
    [
      'HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID',
      'ca-app-pub-6543210987654321/1122334455',
      /HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID belongs to pub-6543210987654321, not to the account of HUSHKEYS_ANDROID_ADMOB_APP_ID/,
    ],
    [
      'HUSHKEYS_IOS_BANNER_AD_UNIT_ID',
      'ca-app-pub-1234567890123456~1122334455',
      /HUSHKEYS_IOS_BANNER_AD_UNIT_ID is malformed/,
    ],
    [
      'HUSHKEYS_IOS_BANNER_AD_UNIT_ID',
      'ca-app-pub-3940256099942544/2934735716',
      /HUSHKEYS_IOS_BANNER_AD_UNIT_ID is one of Google's test ids/,
    ],
    [
      'HUSHKEYS_IOS_BANNER_AD_UNIT_ID',
      'ca-app-pub-6543210987654321/1122334455',
      /HUSHKEYS_IOS_BANNER_AD_UNIT_ID belongs to pub-6543210987654321, not to the account of HUSHKEYS_IOS_ADMOB_APP_ID/,
    ],
    [
      'HUSHKEYS_ADMOB_PUBLISHER_ID',
      'pub-6543210987654321',
      /HUSHKEYS_ANDROID_ADMOB_APP_ID belongs to pub-1234567890123456[^]*HUSHKEYS_IOS_ADMOB_APP_ID belongs/,
    ],
  ])('a release refuses when %s is %p', (variable, value, message) => {
    expect(() => adSettingsFor({ ...good, [variable]: value })).toThrow(message);
  });

  test('a release without settings names every one of them', () => {
    // The pattern expects the names in this order, which is the order of the settings table, so
    // reordering that table fails this test. The missing privacy policy is reported after them and
    // is not asserted here.
    expect(() => adSettingsFor({ [RELEASE]: '1' })).toThrow(
      new RegExp(
        [
          'HUSHKEYS_ANDROID_ADMOB_APP_ID',
          'HUSHKEYS_IOS_ADMOB_APP_ID',
          'HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID',
          'HUSHKEYS_WEB_AD_UNIT_PATH',
          'HUSHKEYS_ADMOB_PUBLISHER_ID',
          'HUSHKEYS_WEB_PUBLISHER_ID',
        ].join('[^]*'),
      ),
    );
  });
});

describe('the build settings', () => {
  test.each([
    ['1', true],
    ['', false],
    [undefined, false],
  ])('HUSHKEYS_RELEASE=%p makes a release: %p', (value, release) => {
    const { ads } = buildSettingsFor({ ...good, [RELEASE]: value });
    // Compares identity, not content: a development build hands out the shared constant itself, so
    // returning a copy would fail here.
    expect(ads === developmentAdSettings).toBe(!release);
  });

  // The flag is compared untrimmed, unlike the other variables, so ' 1' is refused. '0' is refused
  // as well rather than read as a development build.
  test.each(['yes', 'true', '0', ' 1'])(
    'HUSHKEYS_RELEASE=%p is refused, saying what it takes',
    (value) => {
      expect(() => buildSettingsFor({ ...good, [RELEASE]: value })).toThrow(
        `HUSHKEYS_RELEASE is "${value}": set it to 1 for a release build, or leave it unset`,
      );
      expect(() => adSettingsFor({ ...good, [RELEASE]: value })).toThrow(/HUSHKEYS_RELEASE is/);
    },
  );

  test.each([
    [
      'a release without it',
      { ...good, HUSHKEYS_PRIVACY_POLICY_URL: undefined },
      /HUSHKEYS_PRIVACY_POLICY_URL is missing/,
    ],
    [
      'an http address',
      { ...good, HUSHKEYS_PRIVACY_POLICY_URL: 'http://hushkeys.app/privacy' },
      /HUSHKEYS_PRIVACY_POLICY_URL is malformed/,
    ],
    [
      'a development build with a bare path',
      { HUSHKEYS_PRIVACY_POLICY_URL: '/privacy' },
      /HUSHKEYS_PRIVACY_POLICY_URL is malformed/,
    ],
    ...[
      'https://localhost/privacy',
      'https://127.0.0.1:8443/privacy',
      'https://[::1]/privacy',
      'https://192.168.1.20/privacy',
      'https://10.0.0.5/privacy',
      'https://172.20.1.1/privacy',
      'https://printer.local/privacy',
    ].map((url): [string, Record<string, string | undefined>, RegExp] => [
      `a release with ${url}`,
      { ...good, HUSHKEYS_PRIVACY_POLICY_URL: url },
      /HUSHKEYS_PRIVACY_POLICY_URL is "[^"]+", which only this machine or network can reach/,
    ]),
    [
      'a release without ad ids',
      { [RELEASE]: '1', HUSHKEYS_PRIVACY_POLICY_URL: 'https://hushkeys.app/privacy' },
      /HUSHKEYS_ANDROID_ADMOB_APP_ID is missing/,
    ],
  ])('the privacy policy address: %s is refused', (_case, env, message) => {
    expect(() => buildSettingsFor(env)).toThrow(message);
  });

  test('the privacy policy goes into a release, and into a development build only when given', () => {
    expect(buildSettingsFor(good).privacyPolicyUrl).toBe('https://hushkeys.app/privacy');
    // No ad variables are needed here, since a development build takes its ids from the constant.
    expect(buildSettingsFor({ HUSHKEYS_PRIVACY_POLICY_URL: 'https://hushkeys.app/p' })).toEqual({
      ads: developmentAdSettings,
      privacyPolicyUrl: 'https://hushkeys.app/p',
      consentDebug: undefined,
    });
    // A development build may point at a policy served on this machine.
    expect(
      buildSettingsFor({ HUSHKEYS_PRIVACY_POLICY_URL: 'https://localhost/p' }).privacyPolicyUrl,
    ).toBe('https://localhost/p');
    expect(buildSettingsFor({}).privacyPolicyUrl).toBeUndefined();
  });

  test('the consent debug settings go into a development build only', () => {
    const debug = {
      HUSHKEYS_CONSENT_DEBUG_GEOGRAPHY: 'EEA',
      HUSHKEYS_CONSENT_TEST_DEVICE_IDS:
        '33BE2250B43518CCDA7DE426D04EE231, 2077ef9a63d2b398840261c8221a0c9b',
    };
    // The space after the comma in the list is trimmed from the second id.
    expect(buildSettingsFor(debug).consentDebug).toEqual({
      debugGeography: 'EEA',
      testDeviceIdentifiers: [
        '33BE2250B43518CCDA7DE426D04EE231',
        '2077ef9a63d2b398840261c8221a0c9b',
      ],
    });
    // With neither variable set the result is undefined, not an empty object.
    expect(buildSettingsFor({}).consentDebug).toBeUndefined();
    // An unknown geography throws at once, instead of joining the list of collected problems.
    expect(() => buildSettingsFor({ HUSHKEYS_CONSENT_DEBUG_GEOGRAPHY: 'EU' })).toThrow(
      /HUSHKEYS_CONSENT_DEBUG_GEOGRAPHY is "EU": set it to one of EEA, REGULATED_US_STATE/,
    );
    // Either variable alone is enough to refuse a release, and the message names both whichever
    // one was set.
    for (const variable of Object.keys(debug)) {
      expect(() =>
        buildSettingsFor({ ...good, [variable]: debug[variable as keyof typeof debug] }),
      ).toThrow(
        /HUSHKEYS_CONSENT_DEBUG_GEOGRAPHY and HUSHKEYS_CONSENT_TEST_DEVICE_IDS are for development builds/,
      );
    }
  });
});
