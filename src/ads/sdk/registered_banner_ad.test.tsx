/*
 * Exercises the registration rules that the adapters share, through the in-memory SDK. Each
 * registration lands in `sdk.requests` and stays pending until the test reports its outcome, which
 * then reaches the shared listener.
 */
import { render } from '@testing-library/react-native';

import { plainAdRequest } from './mobile_ads_port';
import { InMemoryMobileAds, noFill } from './testing/in_memory_mobile_ads';

const listener = {
  onAdLoaded: jest.fn(),
  onAdFailedToLoad: jest.fn(),
  onAdImpression: jest.fn(),
};

function banner(sdk: InMemoryMobileAds) {
  return sdk.createBannerAd({
    adUnitId: 'unit',
    size: { width: 320, height: 50 },
    request: plainAdRequest,
    listener,
  });
}

// The listener mocks outlive a test, so without this the `not.toHaveBeenCalled` checks would see
// earlier calls.
beforeEach(() => jest.clearAllMocks());

describe("the SDK's banner rules", () => {
  test('load registers at once; loading a registered banner does nothing', async () => {
    const sdk = new InMemoryMobileAds();
    const ad = banner(sdk);
    const loading = ad.load();
    // Checked before awaiting, because registration must happen synchronously inside `load`.
    expect(sdk.requests).toHaveLength(1);
    await loading;
    await ad.load();
    sdk.requests[0]!.loaded();
    await ad.load();
    expect(sdk.requests).toHaveLength(1);
    expect(listener.onAdLoaded).toHaveBeenCalledWith(ad);
  });

  test.each([
    ['a failure', (sdk: InMemoryMobileAds) => sdk.requests[0]!.failed(noFill)],
    ['a release', (sdk: InMemoryMobileAds) => void sdk.banners[0]!.dispose()],
  ])('after %s, load requests anew and the old request reports nothing', async (_, end) => {
    const sdk = new InMemoryMobileAds();
    const ad = banner(sdk);
    await ad.load();
    end(sdk);
    await ad.load();
    expect(sdk.requests).toHaveLength(2);
    expect(sdk.requests[1]!.ad).toBe(ad);

    // Late reports from the first request are dropped, since it is no longer the banner's current
    // registration.
    sdk.requests[0]!.loaded();
    sdk.requests[0]!.impression();
    expect(listener.onAdLoaded).not.toHaveBeenCalled();
    expect(listener.onAdImpression).not.toHaveBeenCalled();
  });

  test('an ad view is refused before load, and a banner has one view at a time', async () => {
    // React logs errors thrown while rendering; this keeps the expected ones out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const sdk = new InMemoryMobileAds();
    const ad = banner(sdk);
    expect(() => render(<sdk.AdView ad={ad} />)).toThrow(/load was never called/);
    await ad.load();
    expect(() => render(<sdk.AdView ad={ad} />)).not.toThrow();
    // The previous view is still mounted and holds the claim, so the second one throws from its
    // layout effect.
    expect(() => render(<sdk.AdView ad={ad} />)).toThrow(/already shown/);
  });
});
