/*
 * Checks the Gradle files of the local modules, the release signing in the app's build.gradle and
 * the microphone text in Info.plist. Module files are read from the work tree, while the app's
 * files come from the shared prebuild copy. The signing tests compare that Gradle text with the
 * property list and the function that the plugin exports.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { UPLOAD_PROPERTIES, withReleaseSigningGradle } from '../../plugins/with_release_signing';
import { APP_BUILD_GRADLE, INFO_PLIST, nativeProjects } from './native_projects';

const ROOT = resolve(__dirname, '../..');
const moduleGradle = (name: string) => join(ROOT, 'modules', name, 'android/build.gradle');

test('our modules set Kotlin options through compilerOptions, never the removed kotlinOptions', () => {
  // Each entry of modules/ must hold an android/build.gradle, because the read throws for one
  // without it.
  for (const name of readdirSync(join(ROOT, 'modules'))) {
    assert.doesNotMatch(readFileSync(moduleGradle(name), 'utf8'), /kotlinOptions/, name);
  }
});

test('the ads module compiles against the SDK version that react-native-google-mobile-ads links', () => {
  const gradle = readFileSync(moduleGradle('anchored_adaptive_size'), 'utf8');
  assert.match(
    gradle,
    /compileOnly "com\.google\.android\.gms:play-services-ads:\$\{googleMobileAdsVersion\}"/,
  );
  // A digit right after the colon would be a fixed version, which could drift from the one the
  // linked package names.
  assert.doesNotMatch(gradle, /play-services-ads:\d/);
  // The lookup the build runs, from the written Android project, reaches the package's own file.
  const lookup = /commandLine\("node", "--print", "([^"]+)"\)/.exec(gradle)?.[1];
  assert.ok(lookup, 'the build resolves the package with node');
  // Node resolves from its working directory, so the lookup runs in the copy's android folder. The
  // copy's node_modules is a symlink and Node resolves to real paths, so the expected path lies
  // under ROOT.
  const path = execFileSync('node', ['--print', lookup], {
    cwd: join(nativeProjects().dir, 'android'),
    encoding: 'utf8',
  }).trim();
  assert.equal(path, join(ROOT, 'node_modules/react-native-google-mobile-ads/package.json'));
  assert.match(gradle, /\.sdkVersions\.android\.googleMobileAds/);
  assert.match(
    JSON.parse(readFileSync(path, 'utf8')).sdkVersions.android.googleMobileAds,
    /^\d+\.\d+\.\d+$/,
  );
});

test('a release build signs with the upload key only, and stops naming each property it lacks', () => {
  const gradle = nativeProjects().read(APP_BUILD_GRADLE);
  // Cutting at buildTypes keeps the release entry inside signingConfigs from being taken for the
  // build type.
  const release = gradle.slice(gradle.indexOf('buildTypes'));
  assert.match(release, /release \{[^}]*signingConfig signingConfigs\.release\n/);
  // The slice starts at the release type, so a debug type written before it may keep the debug
  // key. The match above has already shown that `release {` exists.
  assert.doesNotMatch(release.slice(release.indexOf('release {')), /signingConfigs\.debug/);
  const signing = gradle.slice(gradle.indexOf('signingConfigs'), gradle.indexOf('buildTypes'));
  for (const property of UPLOAD_PROPERTIES) assert.ok(signing.includes(property), property);
  const guard = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
  assert.match(guard, /it\.name in \['packageRelease', 'signReleaseBundle'\]/);
  assert.match(guard, /throw new GradleException\("A release build is signed with your upload key/);
  for (const property of UPLOAD_PROPERTIES) assert.ok(guard.includes(`'${property}'`), property);
});

test('the signing plugin changes a build.gradle once, and refuses one without a release type', () => {
  const gradle = nativeProjects().read(APP_BUILD_GRADLE);
  // This text already carries the signing changes, so another pass must return it unchanged.
  assert.equal(withReleaseSigningGradle(gradle), gradle);
  assert.throws(
    () => withReleaseSigningGradle('android {\n  signingConfigs {\n  }\n}\n'),
    /no release build type to sign/,
  );
});

test('iOS says truthfully why the linked audio engine lists the microphone', () => {
  const text = nativeProjects().readPlist(INFO_PLIST).NSMicrophoneUsageDescription;
  assert.equal(typeof text, 'string', 'react-native-audio-api links the record permission API');
  assert.match(text as string, /audio engine that can also record from the microphone/);
  assert.match(text as string, /never records/);
});
