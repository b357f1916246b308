/*
 * Checks what the app stores and the systems expect of the app: icons, splash screen, permissions,
 * privacy manifest, ad network ids, target API level and release settings. Most tests read the
 * files of one shared prebuild, through nativeProjects. The icon test compares the generator's
 * output with the committed files in the work tree, and the release settings test runs `expo
 * config` there. The privacy test goes furthest, collecting the manifests of the installed
 * packages and comparing their reasons with the app's own.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import plist from '@expo/plist';

import skAdNetworkItems from '../../plugins/sk_ad_network_items.json';
import { ICON_PATHS } from '../assets/asset_paths';
import { drawIcons, ICON_SIZE, SPLASH_BACKGROUND } from '../assets/image/app_icons';
import {
  ANDROID_MANIFEST,
  APP_BUILD_GRADLE,
  expoConfigWith,
  INFO_PLIST,
  nativeProjects,
} from './native_projects';

const ROOT = resolve(__dirname, '../..');
const ANDROID_RES = 'android/app/src/main/res';
const IOS_IMAGES = 'ios/Hushkeys/Images.xcassets';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const PRIVACY_MANIFEST = 'ios/Hushkeys/PrivacyInfo.xcprivacy';
// Google Play's floor for new apps and updates.
const PLAY_MIN_TARGET_SDK = 35;

/** Width, height and whether the pixels carry alpha, from a PNG's header. */
function pngHeader(bytes: Buffer): { width: number; height: number; alpha: boolean } {
  // A PNG opens with an 8-byte signature and the 4-byte length of its first chunk, so the chunk's
  // type stands at bytes 12 to 15. IHDR must come first, which fixes the offsets used below.
  assert.equal(bytes.toString('latin1', 12, 16), 'IHDR', 'a PNG');
  // Byte 24 holds the bit depth and byte 25 the colour type, where 4 is greyscale with alpha and 6
  // is RGB with alpha.
  const colourType = bytes[25]!;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

/**
 * Reads the prebuild copy, so the first call may run the prebuild. A folder that does not exist
 * throws and so fails the calling test.
 */
const namesIn = (dir: string) => readdirSync(join(nativeProjects().dir, dir));

test('the committed icons and splash picture are what the generator draws', () => {
  for (const [name, png] of Object.entries(drawIcons())) {
    const path = ICON_PATHS[name as keyof typeof ICON_PATHS];
    // The comparison is of file bytes, not pixels, so drawIcons must give the same bytes on each
    // run. A change in compression alone also makes a committed picture out of date.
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
    // Only the part before the first dot is kept, so an image may be a PNG or a WebP:
    // `ic_launcher.webp` counts as `ic_launcher`.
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
  // An asset catalog can list a slot without a picture, so an entry counts only if it names a
  // file.
  const icon = contents.images.find((image) => image.size === '1024x1024' && image.filename);
  assert.ok(icon, 'a 1024 px app icon');
  const header = pngHeader(
    readFileSync(join(dir, IOS_IMAGES, 'AppIcon.appiconset', icon.filename!)),
  );
  // The App Store refuses an app icon with an alpha channel, so opacity matters as much as the
  // size.
  assert.deepEqual(header, { width: 1024, height: 1024, alpha: false });
});

test('both platforms show the splash picture on the night sky', () => {
  const { read } = nativeProjects();
  // The i flag lets the colour's hex digits be in either case.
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
  // A component is a string that holds either a fraction of 1 or a whole number up to 255, and the
  // decimal point tells which. So "0.5" gives 127.5, rounded to 128 and written 80, while "11"
  // stays 11 and is padded to 0b. Without the padding a small component would shorten the colour.
  const hex = [colour.red, colour.green, colour.blue]
    .map((c) => Math.round(Number(c) * (c.includes('.') ? 255 : 1)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('');
  // toString(16) writes lower-case digits, so SPLASH_BACKGROUND has to be a lower-case six-digit
  // colour with its # for this to hold.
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
    // The manifest is searched line by line, so a permission's name and its tools:node attribute
    // must stand on the same line.
    const lines = manifest
      .split('\n')
      .filter((line) => line.includes(`android.permission.${unused}"`));
    // An empty list would pass the loop below without checking anything.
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

/**
 * Holds just the keys that these checks read. They are optional because the parsed files are cast
 * to this type without validation, and a package's manifest may leave some out.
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
  // Flat strings let reasons from different files be compared as set members. A category with two
  // reasons gives two lines, and a manifest without the list gives an empty set.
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
    // These names are skipped at every depth. A nested node_modules holds other packages, and
    // examples, templates, tests and Android sources are not what a pod ships.
    if (['node_modules', 'example', 'template', '__tests__', 'android'].includes(name)) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...manifestsIn(path));
    else if (name === 'PrivacyInfo.xcprivacy') found.push(path);
  }
  return found;
}

test('iOS: the privacy manifest declares no tracking and every reason that the bundled pods give', () => {
  const { read, readPlist, autolinked } = nativeProjects();
  const app = readPlist(PRIVACY_MANIFEST) as PrivacyManifest;
  // Strict equality also fails when the key is absent, so the manifest has to state false
  // explicitly.
  assert.equal(app.NSPrivacyTracking, false);
  assert.deepEqual(app.NSPrivacyTrackingDomains, []);
  // The app collects nothing itself; the ad SDK's pod brings its own manifest.
  assert.deepEqual(app.NSPrivacyCollectedDataTypes, []);

  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // The sources overlap: autolinking can find modules that package.json does not list, and the
  // dependencies include packages that are not Expo modules. The set keeps a package named twice
  // from being searched twice, which would inflate the count checked below.
  const packages = new Set(['react-native', ...autolinked('ios'), ...Object.keys(dependencies)]);
  // Our own local modules (modules/) are pods too.
  const dirs = [
    ...[...packages].map((name) => join(ROOT, 'node_modules', name)),
    join(ROOT, 'modules'),
  ];
  // Names without a folder in node_modules are dropped here, since readdirSync would throw on
  // them.
  const pods = dirs.filter((dir) => existsSync(dir)).flatMap(manifestsIn);
  // Guards against a search that finds nothing, because with no needed reasons the comparison
  // below would pass whatever the app declares.
  assert.ok(pods.length >= 5, `the pods' manifests are found (${pods.length})`);
  const needed = new Set(
    pods.flatMap((path) => [
      ...reasonsOf(plist.parse(readFileSync(path, 'utf8')) as PrivacyManifest),
    ]),
  );
  const declared = reasonsOf(app);
  // The comparison runs one way: the app may declare more reasons than the pods give, but not
  // fewer.
  const missing = [...needed].filter((reason) => !declared.has(reason));
  assert.deepEqual(missing, [], 'add these to ios.privacyManifests in app.json');
  // The manifest reaches the app bundle only as a resource of the Xcode project, so its presence
  // on disk is not enough.
  assert.match(
    read('ios/Hushkeys.xcodeproj/project.pbxproj'),
    /PrivacyInfo\.xcprivacy in Resources/,
  );
});

test("iOS: Info.plist lists Google's SKAdNetwork ids, and asks for no tracking permission", () => {
  const info = nativeProjects().readPlist(INFO_PLIST) as {
    SKAdNetworkItems?: { SKAdNetworkIdentifier: string }[];
    NSUserTrackingUsageDescription?: string;
  };
  const ids = (info.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier);
  // Sorting copies makes the order irrelevant, while a missing, extra or repeated id still fails.
  assert.deepEqual([...ids].sort(), [...skAdNetworkItems].sort());
  assert.ok(ids.includes('cstr6suwn9.skadnetwork'), "Google's own id");
  assert.equal(info.NSUserTrackingUsageDescription, undefined);
});

test(`Android: the app targets API level ${PLAY_MIN_TARGET_SDK} or later`, () => {
  const { read } = nativeProjects();
  // Gradle's order: the root project's ext, then gradle.properties, then React Native's catalog.
  assert.match(read(APP_BUILD_GRADLE), /targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  const fromRoot = read('android/build.gradle').match(/targetSdkVersion\s*=\s*(\d+)/)?.[1];
  const fromProperties = read('android/gradle.properties').match(
    /^android\.targetSdkVersion=(\d+)/m,
  )?.[1];
  const fromCatalog = readFileSync(
    join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  ).match(/^targetSdk\s*=\s*"(\d+)"/m)?.[1];
  // The first source that matched wins, even if a later one is higher. If none matched,
  // Number(undefined) is NaN, and NaN >= 35 is false, so the test fails instead of passing unseen.
  const target = Number(fromRoot ?? fromProperties ?? fromCatalog);
  assert.ok(target >= PLAY_MIN_TARGET_SDK, `targetSdkVersion ${target}`);
});

test('release settings: HUSHKEYS_RELEASE takes 1 or nothing, and the privacy policy reaches the app', () => {
  const typo = expoConfigWith({ HUSHKEYS_RELEASE: 'true' });
  assert.notEqual(typo.status, 0);
  assert.match(typo.output, /HUSHKEYS_RELEASE is "true": set it to 1 for a release build/);

  // HUSHKEYS_RELEASE is unset here, so the configuration must succeed with the policy address as
  // its only setting.
  const development = expoConfigWith({
    HUSHKEYS_PRIVACY_POLICY_URL: 'https://hushkeys.app/privacy',
  });
  assert.equal(development.status, 0, development.output);
  // Only stdout is parsed, since warnings on stderr would break the JSON.
  const config = JSON.parse(development.stdout) as { extra: { privacyPolicyUrl?: string } };
  assert.equal(config.extra.privacyPolicyUrl, 'https://hushkeys.app/privacy');
});
