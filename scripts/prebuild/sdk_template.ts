import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

/**
 * Expo's bare template of our SDK (a devDependency, pinned), whose native files are those of
 * expo's own template.tgz. That file is the next SDK's template in expo 56.0.23, so prebuild
 * from it advises upgrading expo and react-native; from this one it advises nothing.
 */
export const SDK_TEMPLATE_DIR = join(ROOT, 'node_modules/expo-template-bare-minimum');

/** Packs the template into `dir` as prebuild's `--template` takes it; answers the tarball. */
export function packSdkTemplate(dir: string): string {
  const packed = JSON.parse(
    execFileSync(
      'npm',
      ['pack', '--json', '--ignore-scripts', '--offline', '--pack-destination', dir],
      { cwd: SDK_TEMPLATE_DIR, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    ),
  ) as { filename: string }[];
  return join(dir, packed[0]!.filename);
}
