/*
 * Runs `expo prebuild` in a temporary copy of the work tree and lets callers read what it wrote.
 * The first call of `nativeProjects` copies the files, packs the template and runs prebuild; later
 * calls share that result, whose functions read from the copy on demand. `expoConfigWith` stands
 * apart: it runs `expo config` in the work tree itself and needs no prebuild. A failed prebuild
 * throws, while a failed config run is answered with its status.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import plist from '@expo/plist';

import { packSdkTemplate } from './sdk_template';

const ROOT = resolve(__dirname, '../..');

export type NativeProjects = {
  readonly dir: string;
  /** What prebuild printed. */
  readonly log: string;
  readonly read: (path: string) => string;
  /** A property list that prebuild wrote, parsed. */
  readonly readPlist: (path: string) => Record<string, unknown>;
  /** Names of the Expo modules that autolinking finds for a platform. */
  readonly autolinked: (platform: 'android' | 'ios') => string[];
};

let projects: NativeProjects | undefined;

/**
 * The native projects that `expo prebuild` writes, made once per process in a copy of the work
 * tree, so that a developer's own android/ and ios/ folders are never overwritten.
 */
export function nativeProjects(): NativeProjects {
  // A prebuild that throws assigns nothing, so the next call starts afresh in a new folder.
  projects ??= prebuild();
  return projects;
}

function prebuild(): NativeProjects {
  const dir = mkdtempSync(join(tmpdir(), 'hushkeys-prebuild-'));
  // Exit handlers cannot wait for asynchronous work, hence the synchronous removal.
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  // Tracked files and new ones that git does not ignore, as they stand on disk, so uncommitted
  // edits count. With `-z` names come unquoted and end in NUL; the empty string after the last one
  // is filtered out.
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter(Boolean);
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  // A link spares copying the packages, and removing the folder later deletes the link, not what
  // it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  const template = packSdkTemplate(mkdtempSync(join(tmpdir(), 'hushkeys-template-')));
  process.on('exit', () => rmSync(dirname(template), { recursive: true, force: true }));
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--template', template],
    { cwd: dir, env, encoding: 'utf8' },
  );
  const log = `${run.stdout}${run.stderr}`;
  // The status is null when the command could not start or a signal ended it, which counts as
  // failure too.
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${log}`);
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');
  const linked = new Map<string, string[]>();
  return {
    dir,
    log,
    read,
    readPlist: (path) => plist.parse(read(path)) as Record<string, unknown>,
    autolinked: (platform) => {
      // An empty list is truthy, so a platform without modules is also resolved only once.
      const known = linked.get(platform);
      if (known) return known;
      const out = execFileSync(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
        { cwd: dir, env, encoding: 'utf8' },
      );
      const names = (JSON.parse(out) as { modules: { packageName: string }[] }).modules.map(
        (module) => module.packageName,
      );
      linked.set(platform, names);
      return names;
    },
  };
}

/** What `expo config` says under a build environment, with none of the developer's settings. */
export function expoConfigWith(settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Runs before `settings` is spread over the result, so a HUSHKEYS_ variable passed by the caller
  // survives.
  for (const name of Object.keys(env)) if (name.startsWith('HUSHKEYS_')) delete env[name];
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: ROOT,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return { status: run.status, output: run.stdout + run.stderr, stdout: run.stdout };
}

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const APP_BUILD_GRADLE = 'android/app/build.gradle';
export const INFO_PLIST = 'ios/Hushkeys/Info.plist';
