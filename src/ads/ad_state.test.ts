/*
 * Checks which banner unit AdState picks per platform and what its shared listener does on each
 * banner event. The build settings are replaced by a mutable object, so a case sets the iOS unit
 * first and builds its AdState afterwards. The listener cases wire a RegisteredBannerAd to that
 * AdState, load it, call the callback by hand and compare everything written through debugPrint.
 */
import { Platform } from 'react-native';

import { debugPrint } from '../debug/debug_print';
import { AdState } from './ad_state';
import { LoadAdError, plainAdRequest } from './sdk/mobile_ads_port';
import { RegisteredBannerAd } from './sdk/registered_banner_ad';

/**
 * The `mock` prefix is needed: jest hoists the jest.mock call above the imports and lets its
 * factory refer to outer variables named this way.
 */
const mockSettings: { androidBannerAdUnitId: string; iosBannerAdUnitId?: string } = {
  androidBannerAdUnitId: 'ca-app-pub-1234567890123456/1234567890',
};
jest.mock('./ad_build_settings', () => ({
  // A getter, because the factory runs while the imports load, before mockSettings has its value.
  // AdState reads the settings in its field initialisers, so each new instance sees the current
  // unit.
  get adBuildSettings() {
    return mockSettings;
  },
}));

const printed = jest.mocked(debugPrint);

function bannerOf(adState: AdState) {
  return new RegisteredBannerAd({
    adUnitId: adState.bannerAdUnitId,
    size: { width: 320, height: 50 },
    request: plainAdRequest,
    listener: adState.adListener,
  });
}

beforeEach(() => printed.mockClear());

describe('AdState', () => {
  const IOS_UNIT = 'ca-app-pub-1234567890123456/5566778899';
  const TEST_UNIT = 'ca-app-pub-3940256099942544/2934735716';
  test.each([
    ['android', undefined, 'ca-app-pub-1234567890123456/1234567890'],
    ['ios', undefined, TEST_UNIT],
    ['ios', IOS_UNIT, IOS_UNIT],
    ['web', IOS_UNIT, TEST_UNIT],
  ] as const)('on %s, with the iOS unit %p, the banner unit is %s', (os, iosUnit, unit) => {
    jest.replaceProperty(Platform, 'OS', os);
    mockSettings.iosBannerAdUnitId = iosUnit;
    // A promise that stays pending shows that the unit id doesn't wait for the SDK.
    expect(new AdState(new Promise(() => {})).bannerAdUnitId).toBe(unit);
  });

  test('keeps the pending initialisation it was given, and starts nothing', () => {
    const initialization = new Promise<never>(() => {});
    expect(new AdState(initialization).sdkInitialization).toBe(initialization);
  });

  test.each([
    ['onAdLoaded', 'Ad loaded.'],
    ['onAdOpened', 'Ad opened.'],
    ['onAdClosed', 'Ad closed.'],
    ['onAdImpression', 'Ad impression.'],
  ] as const)('%s writes "%s" and nothing else', async (event, line) => {
    const adState = new AdState(new Promise(() => {}));
    const banner = bannerOf(adState);
    await banner.load();
    adState.adListener[event]!(banner);
    expect(printed.mock.calls).toEqual([[line]]);
    expect(banner.registration).toBeDefined();
  });

  test('a failed load releases the ad, then writes one line with the error', async () => {
    const adState = new AdState(new Promise(() => {}));
    const banner = bannerOf(adState);
    await banner.load();
    // The spy still calls the real dispose, so the registration is cleared as usual while the call
    // order is recorded.
    const dispose = jest.spyOn(banner, 'dispose');
    const error = new LoadAdError('3', 'com.google.android.gms.ads', 'No fill.', '{"id":"x"}');
    adState.adListener.onAdFailedToLoad!(banner, error);

    expect(banner.registration).toBeUndefined();
    expect(printed.mock.calls).toEqual([
      [
        'Ad failed to load: LoadAdError(code: 3, domain: com.google.android.gms.ads, ' +
          'message: No fill., responseInfo: {"id":"x"})',
      ],
    ]);
    // Jest numbers the calls of all mocks from one counter, which makes the two positions
    // comparable.
    expect(dispose.mock.invocationCallOrder[0]).toBeLessThan(printed.mock.invocationCallOrder[0]!);
  });
});
