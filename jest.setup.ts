// Native modules that cannot run under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The monitor of tests: reports and answers come only from the test.
jest.mock('./src/services/connectivity/shared_connectivity', () => {
  const { FakeConnectivity } = jest.requireActual(
    './src/services/connectivity/testing/fake_connectivity',
  );
  const shared = new FakeConnectivity();
  return { sharedConnectivity: () => shared };
});
// The app stays in the foreground unless a test sends it away.
jest.mock('./src/ads/app_activity', () => {
  const { FakeAppActivity } = jest.requireActual('./src/ads/testing/fake_app_activity');
  return { appActivity: new FakeAppActivity() };
});
// The ad SDK of tests: the SDK's rules, in memory, never answering until a test says so.
jest.mock('./src/ads/sdk/mobile_ads', () => {
  const { InMemoryMobileAds } = jest.requireActual('./src/ads/sdk/testing/in_memory_mobile_ads');
  return { mobileAds: new InMemoryMobileAds() };
});
// The consent platform of tests: it asks, and answers only when a test says so.
jest.mock('./src/ads/consent/consent_platform', () => {
  const { InMemoryConsent } = jest.requireActual('./src/ads/consent/testing/in_memory_consent');
  return { consentPlatform: new InMemoryConsent() };
});
// The console lines go to a record that tests can read.
jest.mock('./src/debug/debug_print', () => ({ debugPrint: jest.fn() }));
