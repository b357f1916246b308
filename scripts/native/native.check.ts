/*
 * Tests the native check from both sides: on the project's own modules it must report nothing, and
 * on a copy with one planted fault it must report that fault. Each case makes a scratch copy,
 * swaps one piece of text in one file, runs every stage against the copy and matches the printed
 * findings. The cases share only the list of scratch folders, removed after the last test, and the
 * text of the Swift interface, read once.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { checkNative, formatFinding, type NativeSources, projectSources } from './native_check';
import { readSwiftInterface } from './swift_interface';

/**
 * These paths are relative to a scratch folder and must agree with the layout that `scratchCopy`
 * builds. The module paths read the same in the repository, but the stubs, the ads package and the
 * Swift interface lie elsewhere there.
 */
const AUDIO_KT =
  'modules/hushkeys-audio-session/android/src/main/java/app/hushkeys/audiosession/AudioSessionModule.kt';
const SIZE_KT =
  'modules/anchored_adaptive_size/android/src/main/java/app/hushkeys/anchoredadaptivesize/AnchoredAdaptiveSizeModule.kt';
const AUDIO_SWIFT = 'modules/hushkeys-audio-session/ios/AudioSessionModule.swift';
const SIZE_SWIFT = 'modules/anchored_adaptive_size/ios/AnchoredAdaptiveSizeModule.swift';
const BUILDER_STUB = 'stubs/kotlin/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt';
const ADS_PACKAGE = 'ads/package.json';
const EXPO_SWIFT_INTERFACE = 'expo/ExpoModulesCore.swiftinterface';

test('our modules pass every stage of the native check', async () => {
  // Compares formatted lines rather than a count, so a failure shows what was found and where.
  // Kotlin warnings are findings too, so a single one fails this test.
  assert.deepEqual((await checkNative()).map(formatFinding), []);
});

/** One fault per case, planted in a scratch copy; the check must name it. */
const PLANTED: readonly {
  /**
   * Serves as the name of the test.
   */
  fault: string;
  file: string;
  /**
   * Must stand in the file exactly, line breaks and indentation included. Only its first
   * occurrence is changed, so it has to be long enough to reach the intended place.
   */
  from: string;
  /**
   * Empty to delete the text. `String.replace` gives `$` a special meaning here: `$&`, for
   * example, would insert the matched text.
   */
  to: string;
  /**
   * Tried against the whole report, one finding per line, so the patterns need the `m` flag for
   * `^` and `$` to hold at each line. Each begins with the stage's name, so the fault must be
   * caught by the stage meant for it.
   */
  finds: RegExp;
}[] = [
  {
    fault: 'a wrong constant name',
    file: AUDIO_KT,
    from: 'AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK ->',
    to: 'AudioManager.AUDIOFOCUS_LOSS_CAN_DUCK ->',
    finds:
      /^kotlinc: .*AudioSessionModule\.kt:\d+: unresolved reference 'AUDIOFOCUS_LOSS_CAN_DUCK'/m,
  },
  {
    fault: 'a wrong argument type',
    file: SIZE_KT,
    from: 'getPortraitAnchoredAdaptiveBannerAdSize(context, width)',
    to: 'getPortraitAnchoredAdaptiveBannerAdSize(context, width.toDouble())',
    finds: /^kotlinc: .*AnchoredAdaptiveSizeModule\.kt:\d+: argument type mismatch/m,
  },
  {
    fault: 'a removed import',
    file: AUDIO_KT,
    from: 'import android.content.IntentFilter\n',
    to: '',
    finds: /^kotlinc: .*AudioSessionModule\.kt:\d+: unresolved reference 'IntentFilter'/m,
  },
  {
    fault: 'a nullable receiver used without ?.',
    file: AUDIO_KT,
    from: 'receiverContext?.unregisterReceiver(noisyReceiver)',
    to: 'receiverContext.unregisterReceiver(noisyReceiver)',
    finds: /^kotlinc: .*AudioSessionModule\.kt:\d+: only safe \(\?\.\) or non-null asserted/m,
  },
  {
    fault: 'an override that overrides nothing',
    file: AUDIO_KT,
    from: 'override fun onReceive(context: Context, intent: Intent)',
    to: 'override fun onRecieve(context: Context, intent: Intent)',
    finds: /^kotlinc: .*AudioSessionModule\.kt:\d+: 'onRecieve' overrides nothing/m,
  },
  {
    fault: 'a deprecated call left unsuppressed',
    file: SIZE_KT,
    from: '@Suppress("DEPRECATION")\n',
    to: '',
    finds:
      /^kotlinc: .*AnchoredAdaptiveSizeModule\.kt:\d+: .*getLandscapeAnchoredAdaptiveBannerAdSize.* is deprecated/m,
  },
  {
    fault: 'a missing brace in Swift',
    file: AUDIO_SWIFT,
    from: 'else { return }\n    switch type {',
    to: 'else { return }\n    switch type',
    finds: /^syntax: hushkeys-audio-session\/ios\/AudioSessionModule\.swift:\d+: /m,
  },
  {
    fault: 'a missing brace in Kotlin',
    file: SIZE_KT,
    from: 'class AnchoredAdaptiveSizeModule : Module() {',
    to: 'class AnchoredAdaptiveSizeModule : Module()',
    finds: /^syntax: anchored_adaptive_size\/android\/.*AnchoredAdaptiveSizeModule\.kt:\d+: /m,
  },
  {
    fault: 'a missing argument label in Swift',
    file: SIZE_SWIFT,
    from: 'isAdSizeValid(size: size)',
    to: 'isAdSizeValid(size)',
    finds:
      /^swift names: .*AnchoredAdaptiveSizeModule\.swift:\d+: isAdSizeValid\(_:\) is not isAdSizeValid\(size:\)$/m,
  },
  {
    fault: 'a wrong argument label in Swift',
    file: AUDIO_SWIFT,
    from: 'setCategory(.playback, mode: .default, options: [])',
    to: 'setCategory(.playback, mode: .default, option: [])',
    finds: /^swift names: .*AudioSessionModule\.swift:\d+: setCategory\(_:mode:option:\) is not /m,
  },
  {
    fault: 'a wrong argument label in a call of expo-modules-core',
    file: AUDIO_SWIFT,
    from: 'sendEvent("onBecomingNoisy")',
    to: 'sendEvent(name: "onBecomingNoisy")',
    finds:
      /^swift names: .*AudioSessionModule\.swift:\d+: sendEvent\(name:\) is not sendEvent\(withName:body:\) or sendEvent\(_:\) or sendEvent\(_:_:\)$/m,
  },
  {
    fault: 'an expo-modules-core that renames a definition function we call',
    file: EXPO_SWIFT_INTERFACE,
    from: 'public func OnDestroy(',
    to: 'public func OnDeinit(',
    finds:
      /^swift names: .*AudioSessionModule\.swift:\d+: OnDestroy is not declared by ExpoModulesCore$/m,
  },
  {
    fault: 'an expo-modules-core that changes the labels of a definition function we call',
    file: EXPO_SWIFT_INTERFACE,
    from: 'public func Name(_ name: Swift.String)',
    to: 'public func Name(named name: Swift.String)',
    finds:
      /^swift names: .*AnchoredAdaptiveSizeModule\.swift:\d+: Name\(_:\) is not Name\(named:\)$/m,
  },
  {
    fault: 'a stub signature that no longer matches expo-modules-core',
    file: BUILDER_STUB,
    from: 'fun OnStopObserving(eventName: String, body: () -> Unit)',
    to: 'fun OnStopObserving(event: String, body: () -> Unit)',
    finds:
      /^stubs: .*ObjectDefinitionBuilder\.kt:\d+: "fun OnStopObserving\(event: String, body: \(\) -> Unit\)" is not in expo-modules-core's objects\/ObjectDefinitionBuilder\.kt$/m,
  },
  {
    fault: 'an ads SDK other than the one react-native-google-mobile-ads links',
    file: ADS_PACKAGE,
    from: '"googleMobileAds": "25.4.0"',
    to: '"googleMobileAds": "25.5.0"',
    finds:
      /^stubs: .*AdSize\.java:1: describes play-services-ads 25\.4\.0; react-native-google-mobile-ads links 25\.5\.0$/m,
  },
];

const scratchDirs: string[] = [];
/**
 * Kept between cases because the source may be a packed framework archive, which need not be
 * opened again for each copy.
 */
let expoInterface: string | undefined;
after(() => scratchDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * The modules, stubs, ads package.json and expo-modules-core's Swift interface, copied;
 * expo-modules-core's Kotlin is read where it is.
 */
function scratchCopy(): { dir: string; sources: NativeSources } {
  // The random suffix gives each case its own folder, which cases running side by side depend on.
  const dir = mkdtempSync(join(tmpdir(), 'hushkeys-planted-'));
  // Recorded before the copying starts, so that a folder is removed even when a copy fails
  // halfway.
  scratchDirs.push(dir);
  cpSync(projectSources.modulesDir, join(dir, 'modules'), { recursive: true });
  cpSync(projectSources.stubsDir, join(dir, 'stubs'), { recursive: true });
  cpSync(projectSources.adsPackageJson, join(dir, ADS_PACKAGE));
  // `writeFileSync` does not create missing folders, whereas `cpSync` made `ads/` on its own
  // above.
  mkdirSync(join(dir, 'expo'));
  expoInterface ??= readSwiftInterface(projectSources.expoSwiftInterface);
  // Written as plain text, even where the project's source is an archive, so that a case can edit
  // it like any other file; `expoSwiftInterface` may name either form.
  writeFileSync(join(dir, EXPO_SWIFT_INTERFACE), expoInterface);
  // `expoKotlinDir` still points into the project, so no case may plant a fault there. Stub drift
  // is planted on the stub's side instead.
  return {
    dir,
    sources: {
      modulesDir: join(dir, 'modules'),
      stubsDir: join(dir, 'stubs'),
      expoKotlinDir: projectSources.expoKotlinDir,
      adsPackageJson: join(dir, ADS_PACKAGE),
      expoSwiftInterface: join(dir, EXPO_SWIFT_INTERFACE),
    },
  };
}

// Every case runs all stages, so even a Swift fault starts a Kotlin compiler. The compilers are
// separate processes, and up to six cases overlap while they wait for them.
describe('the native check fails on each planted fault', { concurrency: 6 }, () => {
  for (const { fault, file, from, to, finds } of PLANTED) {
    test(fault, async () => {
      const { dir, sources } = scratchCopy();
      const path = join(dir, file);
      const text = readFileSync(path, 'utf8');
      // Without this, a reworded module would leave `replace` with nothing to change, and the case
      // would fail further down as though the check had missed the fault.
      assert.ok(text.includes(from), `${file} no longer holds the text this case changes`);
      writeFileSync(path, text.replace(from, to));
      // The scratch sources must be passed: by default `checkNative` reads the project itself,
      // where nothing is planted.
      const report = (await checkNative(sources)).map(formatFinding).join('\n');
      // Other findings may stand beside the expected one, since one fault can show in several
      // stages: a missing Kotlin brace can trouble both the compiler and the syntax stage.
      assert.match(report, finds);
    });
  }
});
