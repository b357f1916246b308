import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { packSdkTemplate } from './sdk_template';

/**
 * Writes android/ and ios/ with `expo prebuild` from our SDK's template, passing on any further
 * prebuild options (`--clean`, `--platform android`).
 */
function main() {
  const dir = mkdtempSync(join(tmpdir(), 'hushkeys-template-'));
  try {
    const template = packSdkTemplate(dir);
    const run = spawnSync(
      'npx',
      ['expo', 'prebuild', '--no-install', '--template', template, ...process.argv.slice(2)],
      { cwd: resolve(__dirname, '../..'), stdio: 'inherit' },
    );
    process.exitCode = run.status ?? 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main();
