import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { ICON_PATHS } from '../assets/asset_paths';
import { drawIcons, ICON_SIZE, SPLASH_BACKGROUND } from '../assets/image/app_icons';
import { ANDROID_MANIFEST, APP_BUILD_GRADLE, INFO_PLIST, nativeProjects } from './native_projects';

const ROOT = resolve(__dirname, '../..');
const ANDROID_RES = 'android/app/src/main/res';
const IOS_IMAGES = 'ios/Hushkeys/Images.xcassets';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Width, height and whether the pixels carry alpha, from a PNG's header. */
function pngHeader(bytes: Buffer): { width: number; height: number; alpha: boolean } {
  assert.equal(bytes.toString('latin1', 12, 16), 'IHDR', 'a PNG');
  const colourType = bytes[25]!;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

const namesIn = (dir: string) => readdirSync(join(nativeProjects().dir, dir));

test('the committed icons and splash picture are what the generator draws', () => {
  for (const [name, png] of Object.entries(drawIcons())) {
    const path = ICON_PATHS[name as keyof typeof ICON_PATHS];
    assert.equal(Buffer.compare(readFileSync(join(ROOT, path)), png), 0, `${path} is out of date`);
    const { width, height } = pngHeader(png);
    assert.deepEqual([width, height], [ICON_SIZE, ICON_SIZE], path);
  }
  assert.equal(pngHeader(readFileSync(join(ROOT, ICON_PATHS.icon))).alpha, false, 'opaque icon');
});

test('Android gets an adaptive icon with a monochrome layer, in every density', () => {
  const { read } = nativeProjects();
  for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const xml = read(`${ANDROID_RES}/mipmap-anydpi-v26/${file}`);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(xml, new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`));
    }
  }
  for (const density of DENSITIES) {
    const names = namesIn(`${ANDROID_RES}/mipmap-${density}`).map((name) => name.split('.')[0]);
    for (const image of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_background',
      'ic_launcher_monochrome',
    ]) {
      assert.ok(names.includes(image), `${image} in mipmap-${density}`);
    }
  }
  assert.match(
    read(ANDROID_MANIFEST),
    /android:icon="@mipmap\/ic_launcher" android:roundIcon="@mipmap\/ic_launcher_round"/,
  );
});

test('iOS gets an opaque 1024 px icon', () => {
  const { dir, read } = nativeProjects();
  const contents = JSON.parse(read(`${IOS_IMAGES}/AppIcon.appiconset/Contents.json`)) as {
    images: { filename?: string; size: string }[];
  };
  const icon = contents.images.find((image) => image.size === '1024x1024' && image.filename);
  assert.ok(icon, 'a 1024 px app icon');
  const header = pngHeader(
    readFileSync(join(dir, IOS_IMAGES, 'AppIcon.appiconset', icon.filename!)),
  );
  assert.deepEqual(header, { width: 1024, height: 1024, alpha: false });
});

test('both platforms show the splash picture on the night sky', () => {
  const { read } = nativeProjects();
  assert.match(
    read(`${ANDROID_RES}/values/colors.xml`),
    new RegExp(`<color name="splashscreen_background">${SPLASH_BACKGROUND}</color>`, 'i'),
  );
  assert.match(
    read(`${ANDROID_RES}/values/styles.xml`),
    /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
  );
  assert.match(read(ANDROID_MANIFEST), /android:theme="@style\/Theme.App.SplashScreen"/);
  for (const density of DENSITIES) {
    assert.ok(namesIn(`${ANDROID_RES}/drawable-${density}`).includes('splashscreen_logo.png'));
  }

  assert.ok(namesIn(`${IOS_IMAGES}/SplashScreenLogo.imageset`).includes('image@3x.png'));
  const colour = JSON.parse(read(`${IOS_IMAGES}/SplashScreenBackground.colorset/Contents.json`))
    .colors[0].color.components as Record<'red' | 'green' | 'blue', string>;
  const hex = [colour.red, colour.green, colour.blue]
    .map((c) => Math.round(Number(c) * (c.includes('.') ? 255 : 1)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('');
  assert.equal(`#${hex}`, SPLASH_BACKGROUND);
  assert.match(read('ios/Hushkeys/SplashScreen.storyboard'), /SplashScreenLogo/);
});

test('Android asks only for what the app uses: Expo defaults it does not use are removed', () => {
  const manifest = nativeProjects().read(ANDROID_MANIFEST);
  for (const unused of [
    'SYSTEM_ALERT_WINDOW',
    'VIBRATE',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ]) {
    const lines = manifest
      .split('\n')
      .filter((line) => line.includes(`android.permission.${unused}"`));
    assert.ok(lines.length > 0, `${unused} is blocked, so that no library brings it back`);
    for (const line of lines) assert.match(line, /tools:node="remove"/, unused);
  }
  assert.match(manifest, /<uses-permission android:name="android.permission.INTERNET"\/>/);
});

test('iOS declares that the app uses no non-exempt encryption', () => {
  assert.match(
    nativeProjects().read(INFO_PLIST),
    /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/,
  );
});

test('an Android release build is signed with the upload key that Gradle properties name', () => {
  const gradle = nativeProjects().read(APP_BUILD_GRADLE);
  const release = gradle.slice(gradle.indexOf('buildTypes'));
  assert.match(
    release,
    /release \{[^}]*signingConfig signingConfigs\.release\n/,
  );
  const signing = gradle.slice(gradle.indexOf('signingConfigs'), gradle.indexOf('buildTypes'));
  for (const property of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
    assert.ok(signing.includes(`HUSHKEYS_UPLOAD_${property}`), property);
  }
});
