/*
 * Tests the connectivity monitor against a fake NetInfo: how a report becomes a kind, how
 * subscribers share one platform listener, and how a failed query surfaces. The fake keeps its
 * listeners in a public array, so that a test can both send reports and count who is registered.
 */
import {
  ConnectivityPlatformError,
  ConnectivityResult as Kind,
  connectivityText,
} from './connectivity';
import {
  kindOf,
  type NetInfoApi,
  NetInfoConnectivity,
  type NetInfoReport,
} from './net_info_connectivity';

class FakeNetInfo implements NetInfoApi {
  listeners: ((report: NetInfoReport) => void)[] = [];
  fetch = jest.fn(async (): Promise<NetInfoReport> => ({ type: 'wifi', isConnected: true }));

  addEventListener(listener: (report: NetInfoReport) => void) {
    this.listeners.push(listener);
    return () => {
      // Filtering makes a new array instead of changing the old one, so a listener that leaves
      // during a report does not disturb the loop running over it.
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  report(report: NetInfoReport) {
    for (const listener of this.listeners) listener(report);
  }
}

describe('the connectivity monitor over NetInfo', () => {
  // The connection is decided before the type: wifi with false is none, and null counts as not
  // connected. With true, a type that has no kind of its own becomes other, even 'unknown'.
  test.each([
    ['wifi', true, Kind.wifi],
    ['ethernet', true, Kind.ethernet],
    ['cellular', true, Kind.mobile],
    ['vpn', true, Kind.other],
    ['bluetooth', true, Kind.other],
    ['wimax', true, Kind.other],
    ['other', true, Kind.other],
    ['unknown', true, Kind.other],
    ['none', false, Kind.none],
    ['unknown', false, Kind.none],
    ['unknown', null, Kind.none],
    ['wifi', false, Kind.none],
  ] as const)('%s with isConnected %s is %s', (type, isConnected, kind) => {
    expect(kindOf({ type, isConnected })).toBe(kind);
  });

  test('every kind has its qualified name', () => {
    // The values of a string enum come in the order of declaration, so this list must follow the
    // enum's order.
    expect(Object.values(Kind).map(connectivityText)).toEqual([
      'ConnectivityResult.wifi',
      'ConnectivityResult.ethernet',
      'ConnectivityResult.mobile',
      'ConnectivityResult.other',
      'ConnectivityResult.none',
    ]);
  });

  test('one platform listener serves every subscriber, repeats included, until the last leaves', () => {
    const netInfo = new FakeNetInfo();
    const monitor = new NetInfoConnectivity(netInfo);
    const first: Kind[] = [];
    const second: Kind[] = [];
    const a = monitor.onConnectivityChanged.subscribe((kind) => first.push(kind));
    const b = monitor.onConnectivityChanged.subscribe((kind) => second.push(kind));
    expect(netInfo.listeners).toHaveLength(1);

    netInfo.report({ type: 'other', isConnected: true });
    netInfo.report({ type: 'other', isConnected: true });
    netInfo.report({ type: 'unknown', isConnected: false });
    // The second, equal report must arrive too; a filter for distinct values in the monitor would
    // leave only two entries here.
    expect(first).toEqual([Kind.other, Kind.other, Kind.none]);
    expect(second).toEqual(first);

    a.unsubscribe();
    b.unsubscribe();
    // When the last subscriber leaves, `share` unsubscribes from its source, which runs the
    // function that addEventListener answered.
    expect(netInfo.listeners).toHaveLength(0);
  });

  test('the query answers the kind, or fails with a platform error that has a text form', async () => {
    const netInfo = new FakeNetInfo();
    const monitor = new NetInfoConnectivity(netInfo);
    await expect(monitor.checkConnectivity()).resolves.toBe(Kind.wifi);

    // Only the next fetch fails. Its plain Error must come out as the monitor's own error type
    // with the message kept.
    netInfo.fetch.mockRejectedValueOnce(new Error('RNCNetInfo is unavailable'));
    const failure = await monitor.checkConnectivity().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectivityPlatformError);
    expect(String(failure)).toBe('ConnectivityPlatformError: RNCNetInfo is unavailable');
  });
});
