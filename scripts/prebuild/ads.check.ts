/*
 * Checks what the ads setup yields at four points: the app ids in the written native projects, the
 * autolinked size module, the refusal of an incomplete release, and the two seller files. The
 * first two tests read the projects that nativeProjects() hands out. The other two work from
 * settings: one evaluates the Expo config with them, the other runs the writer script as a child
 * process and reads the files it leaves in a temporary folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { ANDROID_MANIFEST, expoConfigWith, INFO_PLIST, nativeProjects } from './native_projects';

test("the native projects carry the AdMob app ids: Google's sample ids in a development build", () => {
  const { read } = nativeProjects();
  // The value must directly follow the name, which ties the id to this one entry; `[^>]*` allows
  // more attributes after it.
  assert.match(
    read(ANDROID_MANIFEST),
    /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"[^>]*\/>/,
  );
  // A plist pairs a key with the element after it, so only whitespace may stand between the two.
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
  assert.notEqual(release.status, 0);
  // All five names are looked for in the same output, so a config that stopped at the first
  // missing setting would fail here.
  assert.match(release.output, /HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID is missing/);
  assert.match(release.output, /HUSHKEYS_IOS_ADMOB_APP_ID is missing/);
  assert.match(release.output, /HUSHKEYS_PRIVACY_POLICY_URL is missing/);
  assert.match(release.output, /HUSHKEYS_ADMOB_PUBLISHER_ID is missing/);
  assert.match(release.output, /HUSHKEYS_WEB_PUBLISHER_ID is missing/);
});

test("ads.txt names the web's Ad Manager seller, app-ads.txt the apps' AdMob account", () => {
  const dir = mkdtempSync(join(tmpdir(), 'hushkeys-ads-txt-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Settings inherited from the developer's shell are dropped from the copy, so the script sees
  // only the ones listed below.
  for (const name of Object.keys(env)) if (name.startsWith('HUSHKEYS_')) delete env[name];
  const run = spawnSync('npx', ['tsx', 'scripts/ads_txt/write_ads_txt.ts', dir], {
    cwd: join(__dirname, '../..'),
    encoding: 'utf8',
    env: {
      ...env,
      HUSHKEYS_RELEASE: '1',
      HUSHKEYS_ANDROID_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
      HUSHKEYS_IOS_ADMOB_APP_ID: 'ca-app-pub-1234567890123456~0987654321',
      HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1122334455',
      HUSHKEYS_WEB_AD_UNIT_PATH: '/21700000/hushkeys/banner',
      HUSHKEYS_ADMOB_PUBLISHER_ID: 'pub-1234567890123456',
      HUSHKEYS_WEB_PUBLISHER_ID: 'pub-6543210987654321',
      HUSHKEYS_PRIVACY_POLICY_URL: 'https://hushkeys.app/privacy',
    },
  });
  assert.equal(run.status, 0, run.stdout + run.stderr);
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  // The two publisher ids differ, so swapped files would fail. Equality covers the whole file: one
  // line and its newline.
  assert.equal(read('ads.txt'), 'google.com, pub-6543210987654321, DIRECT, f08c47fec0942fa0\n');
  assert.equal(read('app-ads.txt'), 'google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n');
});
