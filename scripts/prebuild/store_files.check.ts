/*
 * Checks the store-related declarations of the generated projects: the iOS privacy manifest, the
 * ad network ids and the Android target API level, and then how release settings are accepted or
 * refused. The project files come from the shared prebuild, while the reasons the pods need are
 * gathered from node_modules and modules/ in the work tree. The settings test starts `expo config`
 * as a separate process for each environment, so one case cannot affect the next.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import plist from '@expo/plist';

import skAdNetworkItems from '../../plugins/sk_ad_network_items.json';
import { APP_BUILD_GRADLE, INFO_PLIST, nativeProjects } from './native_projects';

const ROOT = resolve(__dirname, '../..');
const PRIVACY_MANIFEST = 'ios/Hushkeys/PrivacyInfo.xcprivacy';
// Google Play's floor for new apps and updates.
const PLAY_MIN_TARGET_SDK = 35;

/**
 * A partial view of a privacy manifest, applied by a cast after parsing. Nothing validates the
 * shape, so readers must allow for absent keys.
 */
interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyTrackingDomains?: string[];
  NSPrivacyCollectedDataTypes?: unknown[];
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
}

/** Each required-reason API category with its reasons, as "category reason" lines. */
function reasonsOf(manifest: PrivacyManifest): Set<string> {
  // Each pair of category and reason becomes one string, because a Set compares objects by
  // identity and would never match equal pairs from two files.
  return new Set(
    (manifest.NSPrivacyAccessedAPITypes ?? []).flatMap((api) =>
      api.NSPrivacyAccessedAPITypeReasons.map((why) => `${api.NSPrivacyAccessedAPIType} ${why}`),
    ),
  );
}

/** The PrivacyInfo.xcprivacy files that a package ships for its pods. */
function manifestsIn(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    // The skip applies at every level of the recursion, which keeps the walk out of nested
    // packages and of folders that are not part of the shipped pod.
    if (['node_modules', 'example', 'template', '__tests__', 'android'].includes(name)) continue;
    const path = join(dir, name);
    // A folder's results are spread into the one list, so the caller gets flat paths however deep
    // the files lie. A folder without manifests adds nothing.
    if (statSync(path).isDirectory()) found.push(...manifestsIn(path));
    else if (name === 'PrivacyInfo.xcprivacy') found.push(path);
  }
  return found;
}

test('iOS: the privacy manifest declares no tracking and every reason that the bundled pods give', () => {
  const { read, autolinked } = nativeProjects();
  const app = plist.parse(read(PRIVACY_MANIFEST)) as PrivacyManifest;
  assert.equal(app.NSPrivacyTracking, false);
  assert.deepEqual(app.NSPrivacyTrackingDomains, []);
  // The app collects nothing itself; the ad SDK's pod brings its own manifest.
  assert.deepEqual(app.NSPrivacyCollectedDataTypes, []);

  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // react-native is named explicitly, and the set merges it with the same name from package.json,
  // so no package's manifests are counted twice.
  const packages = new Set(['react-native', ...autolinked('ios'), ...Object.keys(dependencies)]);
  // Our own local modules (modules/) are pods too.
  const dirs = [
    ...[...packages].map((name) => join(ROOT, 'node_modules', name)),
    join(ROOT, 'modules'),
  ];
  // A name may have no folder under node_modules, and filtering first keeps manifestsIn from
  // throwing on it.
  const pods = dirs.filter((dir) => existsSync(dir)).flatMap(manifestsIn);
  // A minimum count shows that the search really worked. Without it, an empty result would leave
  // nothing missing and the test would pass.
  assert.ok(pods.length >= 5, `the pods' manifests are found (${pods.length})`);
  const needed = new Set(
    pods.flatMap((path) => [
      ...reasonsOf(plist.parse(readFileSync(path, 'utf8')) as PrivacyManifest),
    ]),
  );
  const declared = reasonsOf(app);
  // Only reasons absent from the app's manifest are reported. If the pods need A and B and the app
  // declares B and C, the result is A, and C is accepted.
  const missing = [...needed].filter((reason) => !declared.has(reason));
  assert.deepEqual(missing, [], 'add these to ios.privacyManifests in app.json');
  assert.match(
    read('ios/Hushkeys.xcodeproj/project.pbxproj'),
    /PrivacyInfo\.xcprivacy in Resources/,
  );
});

test("iOS: Info.plist lists Google's SKAdNetwork ids, and asks for no tracking permission", () => {
  const info = plist.parse(nativeProjects().read(INFO_PLIST)) as {
    SKAdNetworkItems?: { SKAdNetworkIdentifier: string }[];
    NSUserTrackingUsageDescription?: string;
  };
  const ids = (info.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier);
  // Both lists are copied before sorting, so the imported array keeps its order. Lengths must
  // agree too, so a duplicate on one side fails.
  assert.deepEqual([...ids].sort(), [...skAdNetworkItems].sort());
  assert.ok(ids.includes('cstr6suwn9.skadnetwork'), "Google's own id");
  assert.equal(info.NSUserTrackingUsageDescription, undefined);
});

test(`Android: the app targets API level ${PLAY_MIN_TARGET_SDK} or later`, () => {
  const { read } = nativeProjects();
  // Gradle's order: the root project's ext, then gradle.properties, then React Native's catalog.
  assert.match(read(APP_BUILD_GRADLE), /targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  // Only a literal number matches. If the root project computes the value, this is undefined and
  // the next source decides.
  const fromRoot = read('android/build.gradle').match(/targetSdkVersion\s*=\s*(\d+)/)?.[1];
  const fromProperties = read('android/gradle.properties').match(
    /^android\.targetSdkVersion=(\d+)/m,
  )?.[1];
  const fromCatalog = readFileSync(
    join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  ).match(/^targetSdk\s*=\s*"(\d+)"/m)?.[1];
  // With no match in the three files this is NaN, which fails the comparison below.
  const target = Number(fromRoot ?? fromProperties ?? fromCatalog);
  assert.ok(target >= PLAY_MIN_TARGET_SDK, `targetSdkVersion ${target}`);
});

/** What `expo config` says under a build environment, with none of the developer's settings. */
function configWith(settings: Record<string, string>) {
  // The spread makes a copy, so the deletions below leave this process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The developer's settings go before the given ones are merged in, so a value set in the shell
  // can neither hide a missing setting nor change the result.
  for (const name of Object.keys(env)) if (name.startsWith('HUSHKEYS_')) delete env[name];
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  // stdout is also returned on its own, because the combined output may hold warnings that are not
  // JSON.
  return { status: run.status, output: run.stdout + run.stderr, stdout: run.stdout };
}

test('release settings: HUSHKEYS_RELEASE takes 1 or nothing, and a release needs its privacy policy', () => {
  const typo = configWith({ HUSHKEYS_RELEASE: 'true' });
  assert.notEqual(typo.status, 0);
  assert.match(typo.output, /HUSHKEYS_RELEASE is "true": set it to 1 for a release build/);

  const release = configWith({ HUSHKEYS_RELEASE: '1' });
  // The status shows only that the run failed. The messages below show that it failed over these
  // settings.
  assert.notEqual(release.status, 0);
  assert.match(release.output, /HUSHKEYS_PRIVACY_POLICY_URL is missing/);
  assert.match(release.output, /HUSHKEYS_ADMOB_PUBLISHER_ID is missing/);

  const development = configWith({ HUSHKEYS_PRIVACY_POLICY_URL: 'https://hushkeys.app/privacy' });
  // The command's output serves as the assertion message, so a failure shows what Expo reported.
  assert.equal(development.status, 0, development.output);
  const config = JSON.parse(development.stdout) as { extra: { privacyPolicyUrl?: string } };
  assert.equal(config.extra.privacyPolicyUrl, 'https://hushkeys.app/privacy');
});
