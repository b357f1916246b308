/*
 * Runs the phone consent platform against a mocked react-native-google-mobile-ads. Two tests pass
 * the platform through startAdsAfterConsent, to follow a rejection by the library up to the SDK
 * start or the debug line. The others call the platform or gatherOptions directly and check how
 * values are translated and which library call is made.
 */
import { AdsConsent } from 'react-native-google-mobile-ads';

import { debugPrint } from '../../debug/debug_print';
import { startAdsAfterConsent } from './ads_consent';

jest.unmock('./consent_platform');

// Jest's Babel plugin lifts this call above the imports, so the AdsConsent imported above is
// already this mock. The last table expects the geography numbers given here.
jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsent: {
    gatherConsent: jest.fn(),
    getConsentInfo: jest.fn(),
    showPrivacyOptionsForm: jest.fn(async () => ({})),
  },
  AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 },
  AdsConsentPrivacyOptionsRequirementStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
  },
}));

/**
 * requireActual loads the real module even where a mock is registered for it, while the ads
 * library it imports is still the mock above.
 */
const { consentPlatform, gatherOptions } = jest.requireActual<
  typeof import('./consent_platform.native')
>('./consent_platform.native');
const consent = jest.mocked(AdsConsent);

describe('the User Messaging Platform on phones', () => {
  test.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ] as const)('privacy options %s: offered %p', async (status, offered) => {
    // The cast to never lets the mock return just the two fields that consentInfo reads.
    consent.getConsentInfo.mockResolvedValue({
      canRequestAds: true,
      privacyOptionsRequirementStatus: status,
    } as never);
    expect(await consentPlatform.consentInfo()).toEqual({
      canRequestAds: true,
      privacyOptionsRequired: offered,
    });
  });

  test("a failed update goes by the earlier run's stored consent", async () => {
    // Both mocks are set before startAdsAfterConsent, which calls gather at once. It swallows this
    // rejection and goes by getConsentInfo, whose canRequestAds of true starts the SDK.
    consent.gatherConsent.mockRejectedValue(
      new Error('[consent] The Internet connection is offline.'),
    );
    consent.getConsentInfo.mockResolvedValue({
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    } as never);
    const initialize = jest.fn(async () => 'ready');
    const { sdkInitialization } = startAdsAfterConsent(consentPlatform, initialize);
    await expect(sdkInitialization).resolves.toBe('ready');
    expect(consent.gatherConsent).toHaveBeenCalledTimes(1);
  });

  test('privacy choices open the privacy options form', async () => {
    await consentPlatform.showPrivacyOptions();
    expect(consent.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
  });

  test('a form that fails to show (offline) writes one line, and the tap is not lost', async () => {
    consent.gatherConsent.mockResolvedValue({} as never);
    consent.getConsentInfo.mockResolvedValue({
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    } as never);
    consent.showPrivacyOptionsForm.mockRejectedValueOnce(
      new Error('[consent] The Internet connection is offline.'),
    );
    const { privacyChoices } = startAdsAfterConsent(consentPlatform, async () => 'ready');
    jest.mocked(debugPrint).mockClear();
    // mockClear forgets the recorded calls but keeps the rejection queued above, which mockReset
    // would drop.
    consent.showPrivacyOptionsForm.mockClear();
    await expect(privacyChoices.show()).resolves.toBeUndefined();
    expect(jest.mocked(debugPrint).mock.calls).toEqual([
      ['Privacy options failed to show: [consent] The Internet connection is offline.'],
    ]);
    await privacyChoices.show();
    expect(consent.showPrivacyOptionsForm).toHaveBeenCalledTimes(2);
  });

  // 'EEA' is looked up in the mocked enum and gives 1, 'OTHER' gives 4; undefined settings add no
  // keys at all.
  test.each([
    ['a release', undefined, {}],
    ['the EEA', { debugGeography: 'EEA' }, { debugGeography: 1 }],
    [
      'test devices elsewhere',
      { debugGeography: 'OTHER', testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] },
      { debugGeography: 4, testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] },
    ],
  ] as const)('the consent update for %s', (_case, debug, options) => {
    expect(gatherOptions(debug)).toEqual(options);
  });
});
