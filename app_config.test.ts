import { adSettingsFor, developmentAdSettings, RELEASE } from './app.config';

const good = {
  [RELEASE]: '1',
  HUSHKEYS_ANDROID_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  HUSHKEYS_IOS_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
  HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1122334455',
  HUSHKEYS_WEB_AD_UNIT_PATH: '/1234567/hushkeys/banner',
};

describe('the ad settings of a build', () => {
  test("a development build uses Google's test ids, whatever the environment says", () => {
    expect(adSettingsFor({ ...good, [RELEASE]: undefined })).toEqual(developmentAdSettings);
  });

  test('a release build takes its ids from the environment', () => {
    expect(adSettingsFor(good)).toEqual({
      androidAppId: 'ca-app-pub-1234567890123456~1234567890',
      iosAppId: 'ca-app-pub-1234567890123456~0987654321',
      androidBannerAdUnitId: 'ca-app-pub-1234567890123456/1122334455',
      webAdUnitPath: '/1234567/hushkeys/banner',
    });
  });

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
  ])('a release refuses when %s is %p', (variable, value, message) => {
    expect(() => adSettingsFor({ ...good, [variable]: value })).toThrow(message);
  });

  test('a release without settings names every one of them', () => {
    expect(() => adSettingsFor({ [RELEASE]: '1' })).toThrow(
      new RegExp(
        [
          'HUSHKEYS_ANDROID_ADMOB_APP_ID',
          'HUSHKEYS_IOS_ADMOB_APP_ID',
          'HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID',
          'HUSHKEYS_WEB_AD_UNIT_PATH',
        ].join('[^]*'),
      ),
    );
  });
});
