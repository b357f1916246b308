import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { test } from 'node:test';

import { ANDROID_MANIFEST, INFO_PLIST, nativeProjects } from './native_projects';

const ROOT = resolve(__dirname, '../..');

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

test('a release configuration without its ad settings refuses, naming them', () => {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    HUSHKEYS_RELEASE: '1',
  };
  for (const name of Object.keys(env)) {
    if (name.startsWith('HUSHKEYS_') && name !== 'HUSHKEYS_RELEASE') delete env[name];
  }
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  assert.notEqual(run.status, 0);
  assert.match(run.stderr + run.stdout, /HUSHKEYS_ANDROID_BANNER_AD_UNIT_ID is missing/);
  assert.match(run.stderr + run.stdout, /HUSHKEYS_IOS_ADMOB_APP_ID is missing/);
});
