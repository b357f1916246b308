/*
 * Checks that prebuild from the pinned template prints no upgrade advice, and that the template's
 * native files equal, byte for byte, those in expo's own tarball. The first test needs a whole
 * prebuild, through the shared `nativeProjects`; the second only unpacks the tarball into a
 * scratch folder, removed after the tests, and compares two maps of files.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, test } from 'node:test';

import { nativeProjects } from './native_projects';
import { SDK_TEMPLATE_DIR } from './sdk_template';

const ROOT = resolve(__dirname, '../..');

const scratch = mkdtempSync(join(tmpdir(), 'hushkeys-expo-template-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Every file under a template's android/ and ios/, by path. */
function nativeFiles(template: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const platform of ['android', 'ios']) {
    for (const file of readdirSync(join(template, platform), {
      recursive: true,
      withFileTypes: true,
    })) {
      if (!file.isFile()) continue;
      const path = join(file.parentPath, file.name);
      // Cuts off the template's folder and the separator after it, so that files from two
      // different roots get equal keys.
      files.set(path.slice(template.length + 1), readFileSync(path));
    }
  }
  return files;
}

test("prebuild writes from our SDK's template, and advises no upgrade", () => {
  assert.doesNotMatch(nativeProjects().log, /instead of recommended/);
});

test("the template's native files are those of the template that expo itself ships", () => {
  execFileSync('tar', ['xzf', join(ROOT, 'node_modules/expo/template.tgz'), '-C', scratch]);
  const expo = nativeFiles(join(scratch, 'package'));
  const ours = nativeFiles(SDK_TEMPLATE_DIR);
  assert.deepEqual([...ours.keys()].sort(), [...expo.keys()].sort());
  // The path lists were found equal just above, so `get` finds a file for each path.
  const differ = [...ours].filter(([path, bytes]) => !bytes.equals(expo.get(path)!));
  assert.deepEqual(
    differ.map(([path]) => path),
    [],
  );
});
