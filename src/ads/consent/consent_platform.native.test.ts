import { AdsConsent } from 'react-native-google-mobile-ads';

import { startAdsAfterConsent } from './ads_consent';

jest.unmock('./consent_platform');

jest.mock('react-native-google-mobile-ads', () => ({
  AdsConsent: {
    gatherConsent: jest.fn(),
    getConsentInfo: jest.fn(),
    showPrivacyOptionsForm: jest.fn(async () => ({})),
  },
  AdsConsentPrivacyOptionsRequirementStatus: {
    UNKNOWN: 'UNKNOWN',
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
  },
}));

const { consentPlatform } = jest.requireActual<typeof import('./consent_platform')>(
  './consent_platform.native',
);
const consent = jest.mocked(AdsConsent);

describe('the User Messaging Platform on phones', () => {
  test.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
  ] as const)('privacy options %s: offered %p', async (status, offered) => {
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
});
