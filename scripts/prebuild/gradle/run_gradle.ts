import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { javaHome } from '../../native/native_check';

const ROOT = resolve(__dirname, '../../..');
const STAND_IN = join(__dirname, 'stand_in.groovy');
const STUBS = join(__dirname, 'stubs');

/** EAS Build's signing file, as @expo/build-tools writes it. */
export const EAS_CREDENTIALS_GRADLE = join(
  __dirname,
  'eas-build-inject-android-credentials.gradle',
);

/** A DSL block as the stand-in records it: its settings and nested blocks, and its name. */
export type GradleBlock = { readonly name: string } & Readonly<Record<string, unknown>>;

export interface GradleRun {
  /** The exception that stopped the script or a task graph action, with its class name. */
  readonly failure?: string;
  readonly plugins?: readonly string[];
  readonly android?: GradleBlock;
  /** Each dependency as [configuration, notation]. */
  readonly dependencies?: readonly (readonly [string, string])[];
  /** The settings of each task type configured through `tasks.withType`, by class name. */
  readonly tasks?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

export interface GradleCase {
  readonly script: string;
  readonly projectDir: string;
  /** The Android project's folder, whose gradle.properties every project inherits. */
  readonly rootDir: string;
  /** Gradle properties beyond gradle.properties, as `-P` or ~/.gradle/gradle.properties give. */
  readonly properties?: Readonly<Record<string, string>>;
  /** The tasks that the build runs, whose graph the script's whenReady actions see. */
  readonly tasks: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
}

/** Key-value lines of a .properties file, as Gradle reads gradle.properties. */
function propertiesIn(path: string): Record<string, string> {
  const entries = readFileSync(path, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#') && line.includes('='))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]);
  return Object.fromEntries(entries);
}

/** What Expo's root project plugin sets on the root project, from React Native's catalog. */
function rootExtra(): Record<string, string | number> {
  const catalog = readFileSync(
    join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const version = (key: string) => {
    const value = new RegExp(`^${key}\\s*=\\s*"([^"]+)"`, 'm').exec(catalog)?.[1];
    if (!value) throw new Error(`React Native's libs.versions.toml has no ${key}`);
    return value;
  };
  return {
    buildToolsVersion: version('buildTools'),
    ndkVersion: version('ndkVersion'),
    minSdkVersion: Number(version('minSdk')),
    compileSdkVersion: Number(version('compileSdk')),
    targetSdkVersion: Number(version('targetSdk')),
  };
}

/** Evaluates a build.gradle under Debian's Groovy against the stand-in for Gradle's API. */
export async function runGradle(run: GradleCase): Promise<GradleRun> {
  const dir = await mkdtemp(join(tmpdir(), 'hushkeys-gradle-'));
  try {
    const input = join(dir, 'case.json');
    await writeFile(
      input,
      JSON.stringify({
        script: run.script,
        projectDir: run.projectDir,
        rootDir: run.rootDir,
        properties: { ...propertiesIn(join(run.rootDir, 'gradle.properties')), ...run.properties },
        extra: rootExtra(),
        tasks: run.tasks,
      }),
    );
    const home = javaHome();
    const env: NodeJS.ProcessEnv = { ...process.env, ...run.env };
    if (home) env.JAVA_HOME = home;
    const { stdout } = await promisify(execFile)('groovy', ['-cp', STUBS, STAND_IN, input], {
      env,
      maxBuffer: 1 << 22,
    }).catch((error: NodeJS.ErrnoException & { stderr?: string }) => {
      if (error.code === 'ENOENT') {
        throw new Error('groovy is not installed: sh scripts/debian_packages.sh groovy');
      }
      throw new Error(`groovy failed: ${error.stderr ?? error.message}`);
    });
    return JSON.parse(stdout) as GradleRun;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
