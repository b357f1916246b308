/*
 * Checks that the generated projects are limited to English, keep audio playing in the background
 * and leave FFmpeg out of the audio engine. Everything is matched as text in files of the shared
 * prebuild.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ANDROID_MANIFEST, APP_BUILD_GRADLE, INFO_PLIST, nativeProjects } from './native_projects';

test('the native projects speak English only', () => {
  const { read } = nativeProjects();
  assert.match(read(APP_BUILD_GRADLE), /resConfigs "en"/);
  // The array must close right after `en`, so a second language fails the match.
  assert.match(
    read(INFO_PLIST),
    /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>en<\/string>\s*<\/array>/,
  );
});

test('audio plays on in the background, without FFmpeg', () => {
  const { read } = nativeProjects();
  const manifest = read(ANDROID_MANIFEST);
  for (const permission of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK']) {
    assert.ok(manifest.includes(`android.permission.${permission}"`), permission);
  }
  assert.match(manifest, /<service [^>]*android:foregroundServiceType="mediaPlayback"/);
  assert.match(
    read(INFO_PLIST),
    /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/,
  );
  // With the m flag, ^ and $ demand a whole line, so a commented-out property does not count.
  assert.match(read('android/gradle.properties'), /^disableAudioapiFFmpeg=true$/m);
  assert.match(read('ios/Podfile'), /DISABLE_AUDIOAPI_FFMPEG'\] = '1'/);
});
