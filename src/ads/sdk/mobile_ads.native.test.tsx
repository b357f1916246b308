/*
 * Checks the phone adapter against mocks of react-native-google-mobile-ads and of the native size
 * module. The mocked banner component records its mounts in `mockMounts`, so counting entries
 * counts the requests the adapter would send. Tests play the SDK's part by calling the handlers
 * found in the latest recorded props, inside `act` so that React settles before the assertions.
 * The two `mock` variables are shared by the whole suite and reset before each test.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { type BannerAdListener, LoadAdError, plainAdRequest } from './mobile_ads_port';

jest.unmock('./mobile_ads');

/** What the package's `<BannerAd>` was given, one entry per mount. */
const mockMounts: { props: Record<string, any>; unmounted: boolean }[] = [];
// Jest hoists this call above the imports, so the factory may use this file's variables only if
// their names start with `mock`, and it must fetch React itself. It runs while the adapter is
// being imported, before `mockMounts` is assigned; that works because the array is touched only
// when a banner renders.
jest.mock('react-native-google-mobile-ads', () => {
  const { useEffect, useState } = jest.requireActual('react');
  function BannerAd(props: Record<string, unknown>) {
    // The initialiser runs once per mounted instance: a re-render keeps its entry, while a remount
    // adds another.
    const [mount] = useState(() => {
      const made = { props, unmounted: false };
      mockMounts.push(made);
      return made;
    });
    // Keeps the entry on the newest render's props, so a test never fires a handler from an
    // earlier render.
    mount.props = props;
    useEffect(
      () => () => {
        // `mount` keeps its identity across renders, so this cleanup runs only on unmount; `live`
        // depends on that.
        mount.unmounted = true;
      },
      [mount],
    );
    return null;
  }
  const initialize = jest.fn(async () => [
    { name: 'com.google.android.gms.ads.MobileAds', state: 1, description: '', latency: 0 },
    { name: 'com.example.Mediation', state: 0, description: 'Timeout', latency: 30000 },
  ]);
  // The package's own constants, from its sources: its index reaches native modules.
  const source = (file: string) =>
    jest.requireActual(`${process.cwd()}/node_modules/react-native-google-mobile-ads/src/${file}`);
  const { BannerAdSize } = source('BannerAdSize');
  const { InitializationState } = source('types/AdapterStatus');
  return {
    __esModule: true,
    // The default export is a function because the adapter calls it to reach `initialize`.
    default: () => ({ initialize }),
    BannerAd,
    BannerAdSize,
    InitializationState,
  };
});

/**
 * Undefined means the native module is absent; a function returning null means it is present but
 * has no size for that width.
 */
let mockNativeHeight: ((orientation: string, width: number) => number | null) | undefined;
jest.mock('../../../modules/anchored_adaptive_size', () => ({
  // A getter, so that the adapter sees what each test sets even though it was imported once,
  // beforehand.
  get anchoredAdaptiveSize() {
    // The async wrapper turns a throw from `mockNativeHeight` into a rejected promise, the kind of
    // failure the adapter catches.
    return mockNativeHeight && { height: async (o: string, w: number) => mockNativeHeight!(o, w) };
  },
}));

// eslint-disable-next-line import/first
import { mobileAds } from './mobile_ads.native';

/**
 * The newest mount may already be unmounted; use `live` to ask what is on screen.
 */
const latest = () => mockMounts.at(-1)!;
const live = () => mockMounts.filter((mount) => !mount.unmounted);

function banner(listener: BannerAdListener = {}) {
  return mobileAds.createBannerAd({
    adUnitId: 'ca-app-pub-1234567890123456/1234567890',
    size: { width: 411, height: 64 },
    request: plainAdRequest,
    listener,
  });
}

/** A page of a navigator, on top or not, whose focus the test moves. */
function page(focused: boolean) {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      listeners[type]!.push(listener);
      return () => {};
    },
  };
  return {
    Wrapper: ({ children }: { children: ReactNode }) => (
      <NavigationContext.Provider value={navigation as never}>
        {children}
      </NavigationContext.Provider>
    ),
    focus: (now: boolean) =>
      act(() => {
        // Set before the listeners run, so that one which calls `isFocused` already gets the new
        // answer.
        focused = now;
        listeners[now ? 'focus' : 'blur']!.forEach((listener) => listener());
      }),
  };
}

beforeEach(() => {
  // Emptied in place, since the mocked component holds on to this same array.
  mockMounts.length = 0;
  mockNativeHeight = undefined;
});

describe('the ad SDK on phones', () => {
  test('a shown, loading banner mounts one request; loads while registered mount nothing more', async () => {
    const listener = { onAdLoaded: jest.fn(), onAdImpression: jest.fn() };
    const ad = banner(listener);
    await ad.load();
    render(<mobileAds.AdView ad={ad} />);
    expect(mockMounts).toHaveLength(1);
    // The anchored adaptive banner of the slot's width, never a fixed custom "WxH" size.
    expect(latest().props).toMatchObject({
      unitId: 'ca-app-pub-1234567890123456/1234567890',
      size: 'ANCHORED_ADAPTIVE_BANNER',
      width: 411,
      requestOptions: {},
    });

    act(() => latest().props.onAdLoaded({ width: 411, height: 64 }));
    act(() => latest().props.onAdImpression());
    // The banner is still registered after loading, so this call makes no new registration and the
    // mount count below stays at one.
    await act(() => ad.load());
    expect(listener.onAdLoaded).toHaveBeenCalledWith(ad);
    expect(listener.onAdImpression).toHaveBeenCalledWith(ad);
    expect(mockMounts).toHaveLength(1);
  });

  test('a failure reaches the listener as the SDK error; a release unmounts, the next load requests anew', async () => {
    // Disposing from inside the failure callback is harmless: the registration was already dropped
    // before the listener was called, so the release finds nothing to do.
    const onAdFailedToLoad = jest.fn((failed) => void failed.dispose());
    const ad = banner({ onAdFailedToLoad });
    await ad.load();
    render(<mobileAds.AdView ad={ad} />);
    // As the package builds it: the deprecated wire code beside the reason that replaces it.
    const error = Object.assign(new Error('[googleMobileAds/error-code-no-fill] No ad to show.'), {
      code: 'googleMobileAds/error-code-no-fill',
      reason: 'no-fill',
      phase: 'load',
      responseInfo: { responseId: 'r1' },
    });
    act(() => latest().props.onAdFailedToLoad(error));

    // The reason becomes the code, the bracketed prefix is cut from the message, and the response
    // info arrives as JSON text.
    expect(onAdFailedToLoad).toHaveBeenCalledWith(
      ad,
      new LoadAdError('no-fill', 'googleMobileAds', 'No ad to show.', '{"responseId":"r1"}'),
    );
    expect(live()).toHaveLength(0);
    // The view is still rendered, so a new registration alone is enough to mount a second request.
    await act(() => ad.load());
    expect(mockMounts).toHaveLength(2);
    expect(live()).toHaveLength(1);
  });

  test('no banner on a page under another; coming back to the page requests again', async () => {
    const ad = banner();
    await ad.load();
    const { Wrapper, focus } = page(false);
    render(<mobileAds.AdView ad={ad} />, { wrapper: Wrapper });
    // The banner is registered, yet an unfocused page must not spend a request on it.
    expect(mockMounts).toHaveLength(0);
    focus(true);
    expect(live()).toHaveLength(1);
    focus(false);
    expect(live()).toHaveLength(0);
    focus(true);
    // Two mounts from a single `load`: blurring unmounted the first, and refocusing mounted
    // another for the same registration.
    expect(mockMounts).toHaveLength(2);
  });

  // A 411 x 869 phone: under the published bounds, 64 high in portrait, at most 61 in landscape.
  test.each([
    ['the native module', 64, 'portrait', 411, { width: 411, height: 64 }],
    ['the native module', 50, 'landscape', 869, { width: 869, height: 50 }],
    ['the native module, which has none', null, 'portrait', 411, undefined],
    ['the native module, which fails', 'rejects', 'portrait', 411, undefined],
    [
      'the published bounds, without the module',
      undefined,
      'portrait',
      411,
      { width: 411, height: 64 },
    ],
    [
      'the published bounds, without the module',
      undefined,
      'landscape',
      869,
      { width: 869, height: 61 },
    ],
  ] as const)(
    'the size comes from %s (%s): %s, %s wide',
    async (_from, native, orientation, width, size) => {
      mockNativeHeight =
        native === undefined
          ? undefined
          : native === 'rejects'
            ? () => {
                throw new Error('The SDK is not initialised');
              }
            : () => native;
      // The window stays upright even for the landscape rows, because the fallback picks the side
      // itself. Portrait: 15 % of 869 is 130, capped at 90, and 411 * 50 / 320 gives 64.
      // Landscape: 15 % of 411 gives 61, which caps the 135 scaled from a width of 869.
      Dimensions.set({ window: { width: 411, height: 869, scale: 2, fontScale: 1 } });
      expect(await mobileAds.anchoredAdaptiveBannerAdSize(orientation, width)).toEqual(size);
    },
  );

  // The mock uses the package's real state enum, so state 1 must come out as ready and state 0 as
  // not ready.
  test('initialisation answers which adapters are ready', async () => {
    await expect(mobileAds.initialize()).resolves.toEqual({
      adapters: { 'com.google.android.gms.ads.MobileAds': true, 'com.example.Mediation': false },
    });
  });
});
