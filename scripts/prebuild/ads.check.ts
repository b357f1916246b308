/*
 * Checks how AdMob and the banner size module are wired into the generated native projects, and
 * that a release configuration without settings fails. The first two tests share the single
 * prebuild that nativeProjects makes per process, while the last one runs `expo config` directly
 * in the work tree.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ANDROID_MANIFEST, expoConfigWith, INFO_PLIST, nativeProjects } from './native_projects';

test("the native projects carry the AdMob app ids: Google's sample ids in a development build", () => {
  const { read } = nativeProjects();
  assert.match(
    read(ANDROID_MANIFEST),
    /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"[^>]*\/>/,
  );
  assert.match(
    read(INFO_PLIST),
    /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-3940256099942544~1458002511<\/string>/,
  );
});

test('autolinking finds the anchored adaptive size module on both platforms', () => {
  const { autolinked } = nativeProjects();
  for (const platform of ['android', 'ios'] as const) {
    assert.ok(autolinked(platform).includes('anchored_adaptive_size'), platform);
  }
});

test('a release configuration without its settings refuses, naming each', () => {
  const release = expoConfigWith({ HUSHKEYS_RELEASE: '1' });
  // A non-zero status could come from any failure, so the messages matched below tie it to the
  // settings. Finding all four in one output means the configuration gathers missing names instead
  // of stopping at the first.
  assert.notEqual(release.status, 0);
  assert.match(release.output, /HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID is missing/);
  assert.match(release.output, /HUSHKEYS_IOS_ADMOB_APP_ID is missing/);
  assert.match(release.output, /HUSHKEYS_PRIVACY_POLICY_URL is missing/);
  assert.match(release.output, /HUSHKEYS_ADMOB_PUBLISHER_ID is missing/);
});
