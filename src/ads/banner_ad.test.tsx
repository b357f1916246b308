import { act, render, screen, within } from '@testing-library/react-native';
import { cloneElement, StrictMode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Subject } from 'rxjs';

import { debugPrint } from '../debug/debug_print';
import { GivenScope } from '../provision';
import {
  ConnectivityPlatformError,
  ConnectivityResult as Kind,
} from '../services/connectivity/connectivity';
import { sharedConnectivity } from '../services/connectivity/shared_connectivity';
import type { FakeConnectivity } from '../services/connectivity/testing/fake_connectivity';
import { AdState, AdStateToken } from './ad_state';
import { noPrivacyChoices } from './consent/ads_consent';
import { appActivity } from './app_activity';
import { BannerAD } from './banner_ad';
import { mobileAds } from './sdk/mobile_ads';
import { type InMemoryMobileAds, noFill } from './sdk/testing/in_memory_mobile_ads';
import { SETTLE_MS } from './settled_screen_metrics';
import type { FakeAppActivity } from './testing/fake_app_activity';

/**
 * The slot's own modules use these same objects, so what a test does to them reaches the slot. The
 * casts only give access to the controls of the fakes.
 */
const sdk = mobileAds as InMemoryMobileAds;
const connectivity = sharedConnectivity() as FakeConnectivity;
const activity = appActivity as FakeAppActivity;
const printed = jest.mocked(debugPrint);

const OFFLINE_TEXT = 'To support the app please connect to internet.';
const LOADING_TEXT = 'Ad loading...\nThanks for your support';

/**
 * Lets settled promises run their callbacks, and React the updates that follow from them. It
 * advances no timer, so a window change still needs `settle`.
 */
const flush = () => act(async () => {});

function setWindow(width: number, height: number) {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
}

/** Lets the window keep its size long enough for the slot to follow it. */
const settle = () => act(() => jest.advanceTimersByTime(SETTLE_MS));

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * One subject serves all the tests: a slot drops its subscription on unmount, so an emission
 * reaches just the slots that are mounted.
 */
const renewed = new Subject<void>();

function renderSlots(count = 1, { strict = false, insets = noInsets } = {}) {
  // The start stays pending until a test calls completeInitialization, which holds back the first
  // banner pass.
  const adState = new AdState(sdk.initialize(), { ...noPrivacyChoices, renewed });
  const slots = Array.from({ length: count }, (_, index) => <BannerAD key={index} />);
  // The frame is left at zero because the slot takes its width from the window; of these metrics
  // it uses the side insets.
  const metrics = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets };
  const tree = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={MD3LightTheme}>
        <GivenScope token={AdStateToken} value={adState}>
          {slots.map((slot) => cloneElement(slot))}
        </GivenScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
  // StrictMode replays every effect once at mount, as a removal and a new insertion would.
  const view = render(tree(), { wrapper: strict ? StrictMode : undefined });
  return { ...view, adState, rebuild: () => view.rerender(tree()) };
}

/** Completes the SDK's start and answers the newest size query. */
async function firstPass(size = { width: 411, height: 64 }) {
  // The order matters: the size is asked for in a callback of the SDK's start, so before this
  // flush there is no query to answer.
  sdk.completeInitialization();
  await flush();
  sdk.sizeQueries.at(-1)!.answer(size);
  await flush();
}

async function connect(kind: Kind) {
  await act(async () => connectivity.report(kind));
}

/**
 * The slot writes its status in an effect without a dependency list, once per committed rendering,
 * so counting these lines counts rebuilds.
 */
const statusLines = () =>
  printed.mock.calls.map(([line]) => line).filter((line) => line.startsWith('Connection Status: '));
const slotStyle = (index = 0) =>
  StyleSheet.flatten(screen.getAllByTestId('banner-slot')[index]!.props.style);

beforeEach(() => {
  // Jest's fake clock holds Date still as well, so connection changes with no timer advanced
  // between them are 0 ms apart for the slot's BLIP_MS check.
  jest.useFakeTimers();
  sdk.reset();
  connectivity.reset();
  activity.reset();
  printed.mockClear();
  // The fraction is deliberate input for the truncation: 411.4 wide without insets gives a 411
  // wide banner.
  setWindow(411.4, 869);
});

afterEach(() => jest.useRealTimers());

describe('the banner slot', () => {
  test('inserted before the SDK is ready: an empty box and one line per rebuild, the banner once it is', async () => {
    const view = renderSlots();
    await flush();
    // The banner's room is held from the start, so that nothing moves when it comes.
    expect(slotStyle()).toMatchObject({ width: 411, height: 64 });
    expect(slotStyle().backgroundColor).toBeUndefined();
    // The pattern matches any text at all. The status is already none here, yet the request to
    // connect stays away, since the slot counts as offline only when it holds a banner.
    expect(screen.queryByText(/./)).toBeNull();
    expect(statusLines()).toEqual(['Connection Status: ConnectivityResult.none']);
    view.rebuild();
    expect(statusLines()).toHaveLength(2);
    expect(sdk.sizeQueries).toHaveLength(0);
    expect(sdk.banners).toHaveLength(0);

    // The kind arrives while there is no banner to load; the request comes later, from the pass
    // that creates one.
    await connect(Kind.wifi);
    await firstPass();
    expect(sdk.banners).toHaveLength(1);
    // The unit is AdState's fallback, used where the platform is neither Android nor an iOS build
    // with a unit of its own.
    expect(sdk.banners[0]).toMatchObject({
      adUnitId: 'ca-app-pub-3940256099942544/2934735716',
      size: { width: 411, height: 64 },
      request: {},
    });
    expect(sdk.requests.map((request) => request.ad)).toEqual(sdk.banners);
    expect(slotStyle()).toMatchObject({ width: 411, height: 64 });
  });

  test('offline at insertion: the grey box of the ad size, the failed load releases the banner, Wi-Fi requests it anew', async () => {
    renderSlots();
    // Query 0 is the one-time check that the slot makes on insertion; later kinds come through the
    // subscription.
    connectivity.queries[0]!.answer(Kind.none);
    await firstPass();
    // The ad's own box, so that nothing moves when the connection comes and goes.
    expect(slotStyle()).toMatchObject({ width: 411, height: 64, backgroundColor: '#9E9E9E' });
    const message = screen.getByText(OFFLINE_TEXT);
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      fontSize: 20,
      fontWeight: '700',
      textAlign: 'center',
    });
    expect(screen.queryByTestId('ad-view')).toBeNull();

    const [banner] = sdk.banners;
    // The banner was loaded in spite of the offline status, because the pass looks at the
    // foreground flag and not at the connection. Its failure goes through AdState's listener,
    // which disposes of it.
    await act(async () => sdk.requests[0]!.failed(noFill));
    expect(banner!.registration).toBeUndefined();
    expect(printed).toHaveBeenCalledWith(`Ad failed to load: ${noFill}`);

    // The ad view hasn't been shown yet, so the last request time is still -Infinity and this
    // return to online is no blip: the held banner loads at once, without waiting for SETTLE_MS.
    await connect(Kind.wifi);
    expect(sdk.banners).toEqual([banner]);
    expect(sdk.requests.map((request) => request.ad)).toEqual([banner, banner]);
    expect(slotStyle()).toMatchObject({ width: 411, height: 64 });
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('ad-view')).toBeOnTheScreen();
    expect(statusLines().at(-1)).toBe('Connection Status: ConnectivityResult.wifi');
  });

  test.each([
    ['loading', false],
    ['loaded', true],
  ])('a kind delivered while the banner is %s sends no request', async (_phase, loaded) => {
    renderSlots();
    await firstPass();
    if (loaded) await act(async () => sdk.requests[0]!.loaded());
    // Mobile loads the held banner, which is loading or loaded already, and shows the ad view,
    // which sets the last request time. Ethernet then returns from none 0 ms later, a blip that
    // starts the reconnect timer. Other finds that timer pending and leaves it alone, and as no
    // time passes, the count stays at one.
    for (const kind of [Kind.mobile, Kind.none, Kind.ethernet, Kind.other]) await connect(kind);
    expect(sdk.requests).toHaveLength(1);
  });

  test('a repeated kind is two updates and two lines, and no request', async () => {
    renderSlots();
    await firstPass();
    const before = statusLines().length;
    await connect(Kind.wifi);
    // The slot doesn't compare the new kind with the old one. Its reducer counts up on every
    // update, so even an equal kind renders again and writes a line.
    await connect(Kind.wifi);
    expect(statusLines().slice(before)).toEqual([
      'Connection Status: ConnectivityResult.wifi',
      'Connection Status: ConnectivityResult.wifi',
    ]);
    expect(sdk.requests).toHaveLength(1);
  });

  // The square window counts as portrait, because the test is width <= height, and 869.9 is cut to
  // 869 rather than rounded to 870.
  test.each([
    [411.4, 869, 'portrait', 411],
    [600, 600, 'portrait', 600],
    [869.9, 411.4, 'landscape', 869],
  ])('a %s x %s window asks for a %s banner %s wide', async (width, height, orientation, asked) => {
    setWindow(width, height);
    renderSlots();
    sdk.completeInitialization();
    await flush();
    expect(sdk.sizeQueries.map(({ orientation, width }) => ({ orientation, width }))).toEqual([
      { orientation, width: asked },
    ]);
  });

  test('a rotation starts a new pass: a new banner of the new size replaces the old one', async () => {
    renderSlots();
    await act(async () => connectivity.queries[0]!.answer(Kind.wifi));
    await firstPass();
    const [old] = sdk.banners;

    setWindow(869, 411);
    // The slot's current metrics change at once, but a new pass waits until the settled metrics
    // differ from those the last pass read.
    await settle();
    expect(sdk.sizeQueries.at(-1)).toMatchObject({ orientation: 'landscape', width: 869 });
    sdk.sizeQueries.at(-1)!.answer({ width: 869, height: 61 });
    await flush();

    expect(sdk.banners).toHaveLength(2);
    expect(sdk.banners[1]).toMatchObject({ size: { width: 869, height: 61 } });
    expect(sdk.requests.at(-1)!.ad).toBe(sdk.banners[1]);
    // The pass disposes of the old banner before it creates the new one, so the old one can
    // request nothing more.
    expect(old!.registration).toBeUndefined();
    expect(slotStyle()).toMatchObject({ width: 869, height: 61 });
  });

  test('a height-only change that answers the same size keeps the held banner', async () => {
    renderSlots();
    await act(async () => connectivity.queries[0]!.answer(Kind.wifi));
    await firstPass();
    await act(async () => sdk.requests[0]!.loaded());
    // A phone browser's address bar going away.
    setWindow(411.4, 925);
    await settle();
    // The height differs from what the first pass read, so a second pass does run and asks again
    // for 411 wide in portrait. The saving comes after the answer: an equal size ends the pass
    // before anything is disposed of or created.
    expect(sdk.sizeQueries).toHaveLength(2);
    sdk.sizeQueries[1]!.answer({ width: 411, height: 64 });
    await flush();
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.requests).toHaveLength(1);
    expect(sdk.banners[0]!.showsAd).toBe(true);
    expect(screen.getByTestId('ad-view')).toBeOnTheScreen();
  });

  test('an answer changed to consent in the privacy options requests the held banner once', async () => {
    renderSlots();
    await act(async () => connectivity.queries[0]!.answer(Kind.wifi));
    await firstPass();
    // Refused at first: nothing to show.
    await act(async () => sdk.requests[0]!.failed(noFill));
    await act(async () => renewed.next());
    // The failure released the banner but the slot still holds it, so the same object is requested
    // a second time.
    expect(sdk.requests.map((request) => request.ad)).toEqual([sdk.banners[0], sdk.banners[0]]);
    // A loaded banner, or one on its way, is not asked again.
    await act(async () => renewed.next());
    await act(async () => sdk.requests[1]!.loaded());
    await act(async () => renewed.next());
    expect(sdk.requests).toHaveLength(2);
  });

  test('a window change before the first pass reads the metrics starts no pass of its own', async () => {
    renderSlots();
    setWindow(500, 900);
    sdk.completeInitialization();
    await flush();
    // The settling alone starts nothing. Before the first pass there are no read metrics to
    // compare with, and that pass then takes the newest ones, 500 x 900, which are what the window
    // settles on.
    await settle();
    expect(sdk.sizeQueries).toHaveLength(1);
    expect(sdk.sizeQueries[0]).toMatchObject({ width: 500 });
  });

  test('a later pass without a size leaves the slot waiting, and the old banner released', async () => {
    renderSlots();
    await firstPass();
    const [old] = sdk.banners;
    setWindow(869, 411);
    await settle();
    sdk.sizeQueries.at(-1)!.answer(undefined);
    await flush();
    expect(sdk.banners).toHaveLength(1);
    expect(old!.registration).toBeUndefined();
    // With the banner dropped, the box falls back to the reserved size for the new window: 869
    // wide, and 15 % of 411 is 61.65, cut to 61. The grey fill goes too, as it depends on a held
    // banner.
    expect(slotStyle()).toMatchObject({ width: 869, height: 61 });
    expect(slotStyle().backgroundColor).toBeUndefined();
  });

  test('the pass that completes last decides the banner', async () => {
    renderSlots();
    connectivity.queries[0]!.answer(Kind.wifi);
    await firstPass();
    setWindow(869, 411);
    await settle();
    setWindow(411, 869);
    await settle();
    // In order of asking: the first pass, already answered, then the two window changes. The
    // portrait answer equals the held size and changes nothing; the landscape one, though asked
    // earlier, arrives last and replaces the banner. The insertion token doesn't tell these passes
    // apart, since they belong to the same insertion.
    const [, landscape, portrait] = sdk.sizeQueries;
    portrait!.answer({ width: 411, height: 64 });
    await flush();
    landscape!.answer({ width: 869, height: 61 });
    await flush();
    expect(slotStyle()).toMatchObject({ width: 869, height: 61 });
  });

  test.each([
    ['before the SDK is ready', false],
    ['before the size arrives', true],
  ])(
    'removed %s: no banner, no subscription, and the late query answer is dropped',
    async (_when, ready) => {
      const view = renderSlots();
      if (ready) {
        sdk.completeInitialization();
        await flush();
      }
      expect(connectivity.subscribers).toBe(1);
      view.unmount();
      expect(connectivity.subscribers).toBe(0);
      // Removal clears the insertion token, and each step compares its own token after waiting. In
      // the first case the pass stops before it asks for a size, in the second once the size
      // arrives, so no banner is created in either.
      sdk.completeInitialization();
      sdk.sizeQueries.forEach((query) => query.answer({ width: 411, height: 64 }));
      connectivity.queries[0]!.answer(Kind.wifi);
      await flush();
      expect(sdk.banners).toHaveLength(0);
      // The one line is from the first rendering; a late kind that was applied would have asked
      // for another.
      expect(statusLines()).toHaveLength(1);
    },
  );

  test('mounted under StrictMode, the slot works as one insertion, and its removal ends it all', async () => {
    const view = renderSlots(1, { strict: true });
    expect(connectivity.subscribers).toBe(1);
    // The replayed mount asks again; only the answer to the live insertion is applied.
    const [stale, live] = connectivity.queries;
    // The stale answer comes last on purpose: were it applied, it would put the slot back to none
    // and hide the ad view expected below.
    await act(async () => {
      live!.answer(Kind.wifi);
      stale!.answer(Kind.none);
    });
    sdk.completeInitialization();
    await flush();
    // Both mounts queued a pass on the SDK's start. The first carries the token of the insertion
    // that ended and stops, so just one size is asked for.
    expect(sdk.sizeQueries).toHaveLength(1);
    sdk.sizeQueries[0]!.answer({ width: 411, height: 64 });
    await flush();
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.requests).toHaveLength(1);
    expect(screen.getByTestId('ad-view')).toBeOnTheScreen();

    await connect(Kind.none);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    const lines = statusLines().length;
    view.unmount();
    expect(connectivity.subscribers).toBe(0);
    expect(sdk.banners[0]!.registration).toBeUndefined();
    // Both triggers are tried after removal, a window change and a new kind, and neither may add a
    // query, a request or a line.
    setWindow(869, 411);
    await connect(Kind.wifi);
    expect(sdk.sizeQueries).toHaveLength(1);
    expect(sdk.requests).toHaveLength(1);
    expect(statusLines()).toHaveLength(lines);
  });

  test('removal releases the banner it holds', async () => {
    const view = renderSlots();
    await firstPass();
    view.unmount();
    expect(sdk.banners[0]!.registration).toBeUndefined();
  });

  test('two slots keep their own status, subscription and banner', async () => {
    renderSlots(2);
    // The slots share the connectivity service, but each has its own subscription and makes its
    // own check, so the two can be given different answers.
    expect(connectivity.subscribers).toBe(2);
    connectivity.queries[0]!.answer(Kind.none);
    connectivity.queries[1]!.answer(Kind.wifi);
    sdk.completeInitialization();
    await flush();
    sdk.sizeQueries.forEach((query) => query.answer({ width: 411, height: 64 }));
    await flush();
    expect(sdk.banners).toHaveLength(2);
    expect(sdk.banners[0]).not.toBe(sdk.banners[1]);
    // getByText throws on more than one match, so this also proves that the slot on Wi-Fi doesn't
    // show the message.
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getAllByTestId('ad-view')).toHaveLength(1);
    expect(slotStyle(0)).toMatchObject({ height: 64 });
    expect(slotStyle(1)).toMatchObject({ height: 64 });
  });

  test('a failed connectivity query writes its error and leaves the status as it was', async () => {
    renderSlots();
    await act(async () =>
      connectivity.queries[0]!.fail(new ConnectivityPlatformError('no service')),
    );
    // The slot writes this kind of error and returns without an update. The status keeps its
    // initial none, so the request to connect appears as soon as there is a banner.
    expect(printed).toHaveBeenCalledWith('ConnectivityPlatformError: no service');
    await firstPass();
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  });

  // The first drag runs from 416 to 611 (416 + 39 * 5) and settles on a new width. The second ends
  // on 411.4, the width the first pass read, so there is nothing new to ask.
  test.each([
    ['40 steps of a dragged edge', [...Array(40).keys()].map((step) => 416 + step * 5), 1],
    ['a drag out and back to where it began', [430, 460, 430, 411.4], 0],
  ])('%s, 50 ms apart: one pass per size the window settles on', async (_drag, widths, passes) => {
    renderSlots();
    await act(async () => connectivity.queries[0]!.answer(Kind.wifi));
    await firstPass();
    for (const width of widths) {
      setWindow(width, 869);
      await act(() => jest.advanceTimersByTime(50));
    }
    // Still the first query alone: the steps follow one another faster than the window can settle,
    // so the widths in between start no pass.
    expect(sdk.sizeQueries).toHaveLength(1);
    await settle();
    expect(sdk.sizeQueries).toHaveLength(1 + passes);
    // After the second drag the newest query is the one that firstPass answered, and answering it
    // again must change nothing. After the first it is the new one, for 611 wide, whose banner
    // makes the second request.
    sdk.sizeQueries.at(-1)!.answer({ width: Math.trunc(widths.at(-1)!), height: 64 });
    await flush();
    expect(sdk.requests).toHaveLength(1 + passes);
  });

  test('in landscape with side insets, the banner takes the safe width, held free from the start', async () => {
    setWindow(869, 411);
    renderSlots(1, { insets: { top: 0, right: 44, bottom: 21, left: 44 } });
    // The width is 869 - 44 - 44 = 781. The bottom inset of 21 plays no part, since only the side
    // insets are taken off.
    await act(async () => connectivity.queries[0]!.answer(Kind.wifi));
    // Google's published height for 781 wide on a screen 411 high: 15 % of 411.
    expect(slotStyle()).toMatchObject({ width: 781, height: 61 });
    sdk.completeInitialization();
    await flush();
    expect(sdk.sizeQueries.map(({ orientation, width }) => ({ orientation, width }))).toEqual([
      { orientation: 'landscape', width: 781 },
    ]);
    sdk.sizeQueries[0]!.answer({ width: 781, height: 61 });
    await flush();
    expect(slotStyle()).toMatchObject({ width: 781, height: 61 });
  });

  test('in the background the slot shows no ad view and requests nothing; back, it requests anew', async () => {
    // Set before the first rendering, so the slot has not been active when its first pass
    // completes.
    act(() => activity.set(false));
    renderSlots();
    await act(async () => connectivity.queries[0]!.answer(Kind.wifi));
    await firstPass();
    await connect(Kind.mobile);
    // A pass also runs in the background and creates the banner, but neither the pass nor a new
    // kind loads it while the slot is inactive.
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.requests).toHaveLength(0);
    expect(screen.queryByTestId('ad-view')).toBeNull();

    act(() => activity.set(true));
    await flush();
    // Coming back loads the held banner, and comparing the whole list shows that it was requested
    // exactly once.
    expect(sdk.requests.map((request) => request.ad)).toEqual(sdk.banners);
    expect(screen.getByTestId('ad-view')).toBeOnTheScreen();

    // Away again: the shown banner is released, and neither a rotation nor a kind requests.
    act(() => activity.set(false));
    expect(screen.queryByTestId('ad-view')).toBeNull();
    expect(sdk.banners[0]!.registration).toBeUndefined();
    setWindow(869, 411);
    await settle();
    sdk.sizeQueries.at(-1)!.answer({ width: 869, height: 61 });
    await flush();
    await connect(Kind.wifi);
    // The rotation replaced the released banner with one of the new size, again created without a
    // request; the single request is the one from the earlier return.
    expect(sdk.banners).toHaveLength(2);
    expect(sdk.requests).toHaveLength(1);
    expect(slotStyle()).toMatchObject({ width: 869, height: 61 });

    act(() => activity.set(true));
    await flush();
    // One request per banner, in order: the first was not asked again, and the second had its turn
    // only now.
    expect(sdk.requests.map((request) => request.ad)).toEqual(sdk.banners);
    expect(screen.getByTestId('ad-view')).toBeOnTheScreen();
  });

  test('the placeholder goes once an ad is drawn, in a region named as an advertisement', async () => {
    renderSlots();
    await act(async () => connectivity.queries[0]!.answer(Kind.wifi));
    await firstPass();
    const region = screen.getByLabelText('Advertisement');
    expect(region.props.role).toBe('region');
    expect(within(region).getByText(LOADING_TEXT)).toBeOnTheScreen();
    expect(within(region).getByTestId('ad-view')).toBeOnTheScreen();

    // The text depends on two flags of the banner: it shows while a request is on its way and no
    // ad has been drawn, so a loaded ad removes it.
    await act(async () => sdk.requests[0]!.loaded());
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    // A failure releases the banner: nothing is drawn, and nothing is on its way either, so the
    // box stays, without the placeholder; the next request brings it back.
    await act(async () => sdk.requests[0]!.failed(noFill));
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    expect(slotStyle()).toMatchObject({ width: 411, height: 64, backgroundColor: '#9E9E9E' });
    // Wi-Fi to mobile is no return from offline, so the blip wait doesn't apply and the released
    // banner loads within this update.
    await connect(Kind.mobile);
    expect(screen.getByText(LOADING_TEXT)).toBeOnTheScreen();
  });
});
