/*
 * Runs the generated app build.gradle and the modules' own scripts through runGradle, then asserts
 * on the record that comes back: a failure message, or the android block, plugins, dependencies
 * and task settings. Each app case works on its own copy of the script in a scratch folder, edited
 * where the case needs it, while rootDir points at the android folder all cases share. Two tables
 * drive the signing and the ad id cases. The scratch folders are collected in one list and removed
 * when the tests are over.
 */
import assert from 'node:assert/strict';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import { UPLOAD_PROPERTIES } from '../../plugins/with_release_signing';
import {
  EAS_CREDENTIALS_GRADLE,
  type GradleBlock,
  type GradleRun,
  runGradle,
} from './gradle/run_gradle';
import { ANDROID_MANIFEST, APP_BUILD_GRADLE, nativeProjects } from './native_projects';

const ROOT = resolve(__dirname, '../..');

const scratchDirs: string[] = [];
// Removal waits for the end because concurrent cases are still reading their folders while others
// finish.
after(() => scratchDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'hushkeys-gradle-case-'));
  scratchDirs.push(dir);
  return dir;
}

/**
 * The app's build.gradle as prebuild writes it, in a scratch app folder; the written android/ is
 * its root project.
 */
function appProject(edit: (gradle: string) => string = (gradle) => gradle) {
  // The folder has to be called `app`: the syntax error test looks for `app/build.gradle` in the
  // message.
  const app = join(scratch(), 'app');
  mkdirSync(app);
  // The edit is applied to the copy alone, so the written project stays as it is for the other
  // cases.
  writeFileSync(join(app, 'build.gradle'), edit(nativeProjects().read(APP_BUILD_GRADLE)));
  return {
    script: join(app, 'build.gradle'),
    projectDir: app,
    rootDir: join(nativeProjects().dir, 'android'),
  };
}

/** As EAS Build leaves a project: its signing file beside build.gradle, applied at its end. */
function easProject() {
  // The `./` path is why the signing file is copied into the same folder below. Trimming first
  // makes the apply line the script's last statement.
  const project = appProject(
    (gradle) => `${gradle.trim()}\napply from: "./eas-build-inject-android-credentials.gradle"\n`,
  );
  copyFileSync(
    EAS_CREDENTIALS_GRADLE,
    join(project.projectDir, 'eas-build-inject-android-credentials.gradle'),
  );
  // The credentials lie in a folder of their own, which the script finds through
  // EAS_BUILD_WORKINGDIR. The keystore entry gives no key password, which is why the matching case
  // expects `eas-store` twice.
  const workingDir = scratch();
  writeFileSync(
    join(workingDir, 'credentials.json'),
    JSON.stringify({
      android: {
        keystore: {
          keystorePath: '/eas/keystore.jks',
          keystorePassword: 'eas-store',
          keyAlias: 'eas-key',
        },
      },
    }),
  );
  return { ...project, env: { EAS_BUILD_WORKINGDIR: workingDir } };
}

/**
 * Four different values, so that a property wired to the wrong field shows up in the comparison.
 */
const UPLOAD: Record<string, string> = {
  HUSHKEYS_UPLOAD_STORE_FILE: '/keys/upload.jks',
  HUSHKEYS_UPLOAD_STORE_PASSWORD: 'store-secret',
  HUSHKEYS_UPLOAD_KEY_ALIAS: 'upload',
  HUSHKEYS_UPLOAD_KEY_PASSWORD: 'key-secret',
};
/**
 * Leaves three of the four properties. A name that UPLOAD lacks would leave all four, and the case
 * would then not stop.
 */
const without = (name: string) =>
  Object.fromEntries(Object.entries(UPLOAD).filter(([key]) => key !== name));

const DEBUG = ['packageDebug'];
const APK = ['packageRelease'];
const BUNDLE = ['signReleaseBundle'];

/**
 * The casts check nothing: a missing key gives undefined, and reading a further key from that
 * throws a TypeError.
 */
const block = (parent: unknown, key: string) => (parent as GradleBlock)[key] as GradleBlock;

/** The signing config that the release build type signs with. */
function releaseSigning(run: GradleRun): GradleBlock {
  // Follows the reference that the release type itself holds, so a config that is defined but not
  // assigned to it does not count.
  return block(block(block(run.android, 'buildTypes'), 'release'), 'signingConfig');
}

/** What a build under the given properties and tasks must do: configure, sign, or stop naming what is missing. */
const SIGNING_CASES: readonly {
  /**
   * A case sets `signs`, `stops` or neither. `stops` lists the property names the failure must
   * give, in order; with neither, the script must configure and leave the store file unset.
   */
  name: string;
  project?: () => ReturnType<typeof appProject> & { env?: Record<string, string> };
  properties?: Record<string, string>;
  tasks: readonly string[];
  signs?: { storeFile: string; storePassword: string; keyAlias: string; keyPassword: string };
  stops?: readonly string[];
}[] = [
  { name: 'no properties, a debug build', tasks: DEBUG },
  { name: 'no properties, a release APK', tasks: APK, stops: UPLOAD_PROPERTIES },
  { name: 'no properties, a release bundle', tasks: BUNDLE, stops: UPLOAD_PROPERTIES },
  {
    name: 'all four, a release',
    properties: UPLOAD,
    tasks: [...APK, ...BUNDLE],
    signs: {
      storeFile: '/keys/upload.jks',
      storePassword: 'store-secret',
      keyAlias: 'upload',
      keyPassword: 'key-secret',
    },
  },
  ...UPLOAD_PROPERTIES.map((name) => ({
    name: `all but ${name}, a release`,
    properties: without(name),
    tasks: BUNDLE,
    stops: [name],
  })),
  {
    name: 'only the store file, a debug build',
    properties: { HUSHKEYS_UPLOAD_STORE_FILE: '/keys/upload.jks' },
    tasks: DEBUG,
  },
  {
    name: "EAS Build's injected credentials, a release",
    project: easProject,
    tasks: [...APK, ...BUNDLE],
    // A PKCS keystore has no key password: EAS gives the store's.
    signs: {
      storeFile: '/eas/keystore.jks',
      storePassword: 'eas-store',
      keyAlias: 'eas-key',
      keyPassword: 'eas-store',
    },
  },
];

describe(
  'release signing, run under Groovy as prebuild writes build.gradle',
  { concurrency: 4 },
  () => {
    // `project` is called inside the test, so a folder is made only when its case runs. The `env`
    // that easProject adds reaches runGradle through the spread.
    for (const { name, project = appProject, properties, tasks, signs, stops } of SIGNING_CASES) {
      test(name, async () => {
        const run = await runGradle({ ...project(), properties, tasks });
        if (stops) {
          assert.match(
            run.failure ?? '',
            /GradleException: A release build is signed with your upload key: set the Gradle properties /,
          );
          // Cuts the list out of the message: "set the Gradle properties A, B (for instance" gives
          // ['A', 'B']. The comparison then fails on a missing, extra or reordered name.
          const named = /set the Gradle properties (.*) \(for instance/
            .exec(run.failure!)?.[1]
            ?.split(', ');
          assert.deepEqual(named, stops);
          return;
        }
        assert.equal(run.failure, undefined);
        const signing = releaseSigning(run);
        if (signs) {
          assert.deepEqual(
            {
              storeFile: signing.storeFile,
              storePassword: signing.storePassword,
              keyAlias: signing.keyAlias,
              keyPassword: signing.keyPassword,
            },
            signs,
          );
        } else {
          // This also covers the case with the store file alone: one property out of four must not
          // half fill the config.
          assert.equal(signing.storeFile, undefined, 'no upload key without all four properties');
        }
      });
    }
  },
);

describe(
  "a development prebuild's sample AdMob app id, run under Groovy",
  { concurrency: 3 },
  () => {
    /** The app project with the given manifest where Gradle reads it. */
    function withManifest(manifest: string) {
      const project = appProject();
      // appProject creates only the app folder, so the source folders have to be made first.
      mkdirSync(join(project.projectDir, 'src/main'), { recursive: true });
      writeFileSync(join(project.projectDir, 'src/main/AndroidManifest.xml'), manifest);
      return project;
    }
    const sampleIds = () => nativeProjects().read(ANDROID_MANIFEST);
    // Only the publisher part changes: `ca-app-pub-3940256099942544~3347511713` becomes
    // `ca-app-pub-1234567890123456~3347511713`.
    const ownIds = () => sampleIds().replaceAll('3940256099942544', '1234567890123456');
    const cases = [
      { name: 'stops a release', manifest: sampleIds, tasks: APK, stops: true },
      { name: 'leaves a debug build alone', manifest: sampleIds, tasks: DEBUG, stops: false },
      {
        name: 'lets a release with its own ids through',
        manifest: ownIds,
        tasks: [...APK, ...BUNDLE],
        stops: false,
      },
    ];
    for (const { name, manifest, tasks, stops } of cases) {
      test(name, async () => {
        // The upload properties are complete in each case, so missing signing settings cannot be
        // what stops the run.
        const run = await runGradle({ ...withManifest(manifest()), properties: UPLOAD, tasks });
        if (stops)
          assert.match(run.failure ?? '', /This prebuild carries Google's sample AdMob app id/);
        else assert.equal(run.failure, undefined);
      });
    }
  },
);

test('a release on the debug key stops, naming what to change', async () => {
  // Were the replaced text absent, the script would stay unedited, the run would succeed and the
  // match below would fail.
  const run = await runGradle({
    ...appProject((gradle) =>
      gradle.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
    ),
    properties: UPLOAD,
    tasks: APK,
  });
  assert.match(
    run.failure ?? '',
    /A release build is signed with your upload key: sign buildTypes\.release with signingConfigs\.release/,
  );
});

test('a syntax error in build.gradle fails the run, naming where', async () => {
  // Trimming comes first so that the slice drops the brace and not a trailing newline.
  const run = await runGradle({
    // The closing brace of the guard's closure, the file's last.
    ...appProject((gradle) => gradle.trimEnd().slice(0, -1)),
    tasks: DEBUG,
  });
  assert.match(
    run.failure ?? '',
    /app\/build\.gradle does not compile: startup failed:\nbuild_gradle: \d+: /,
  );
});

test("our modules' build.gradle files run, and the ads module compiles against the SDK its package links", async () => {
  const rootDir = join(nativeProjects().dir, 'android');
  // Each entry of the folder counts as a module, so a new one is checked without an edit here, and
  // needs an android/build.gradle.
  const modules = readdirSync(join(ROOT, 'modules'));
  // Promise.all keeps the order of its input, so runs[i] belongs to modules[i]; the messages and
  // the lookup below rely on that.
  const runs = await Promise.all(
    modules.map((name) => {
      const projectDir = join(ROOT, 'modules', name, 'android');
      return runGradle({
        script: join(projectDir, 'build.gradle'),
        projectDir,
        rootDir,
        tasks: DEBUG,
      });
    }),
  );
  runs.forEach((run, index) => {
    assert.equal(run.failure, undefined, modules[index]);
    assert.deepEqual(
      run.plugins,
      ['com.android.library', 'expo-module-gradle-plugin'],
      modules[index],
    );
    assert.match(String(run.android?.namespace), /^app\.hushkeys\./, modules[index]);
  });
  const ads = runs[modules.indexOf('anchored_adaptive_size')]!;
  // The version comes from the installed package, so the expected notation follows an upgrade of
  // it.
  const linked = JSON.parse(
    readFileSync(join(ROOT, 'node_modules/react-native-google-mobile-ads/package.json'), 'utf8'),
  ).sdkVersions.android.googleMobileAds;
  // The list must match exactly: a second dependency, or a configuration other than `compileOnly`,
  // which would package the SDK through this module too, fails.
  assert.deepEqual(ads.dependencies, [
    ['compileOnly', `com.google.android.gms:play-services-ads:${linked}`],
  ]);
  assert.deepEqual(ads.tasks?.['org.jetbrains.kotlin.gradle.tasks.KotlinCompile'], {
    compilerOptions: { freeCompilerArgs: ['-Xskip-metadata-version-check'] },
  });
});
