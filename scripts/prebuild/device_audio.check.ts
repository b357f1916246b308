/*
 * Checks what background audio needs in the generated projects: the Android permissions and media
 * playback service, the iOS audio background mode, and the linked session module. All tests read
 * the same per-process prebuild.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ANDROID_MANIFEST, INFO_PLIST, nativeProjects } from './native_projects';

test('playback runs all night as a foreground media service, with its notification allowed', () => {
  const manifest = nativeProjects().read(ANDROID_MANIFEST);
  for (const permission of [
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'POST_NOTIFICATIONS',
  ]) {
    // The closing quote stops FOREGROUND_SERVICE from matching inside the longer
    // FOREGROUND_SERVICE_MEDIA_PLAYBACK.
    assert.ok(manifest.includes(`android.permission.${permission}"`), permission);
  }
  assert.match(manifest, /<service [^>]*android:foregroundServiceType="mediaPlayback"/);
  assert.match(
    nativeProjects().read(INFO_PLIST),
    /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/,
  );
});

for (const platform of ['android', 'ios'] as const) {
  test(`the audio session module is linked on ${platform}`, () => {
    assert.ok(nativeProjects().autolinked(platform).includes('hushkeys-audio-session'));
  });
}
