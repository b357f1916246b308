import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = join(__dirname, '..', '..');
export const FLOOR_DIR = join(root, 'bench', 'floor');

/**
 * Exports the floor app (one screen, one text, our SDK) with the very command that builds ours,
 * so that the two differ only in what they bundle. Answers the export's directory.
 */
export function exportFloorApp(): string {
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  execSync(scripts['build:web']!, {
    cwd: FLOOR_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      // What `npm run` gives the command: our tools, and the project's root for its own scripts.
      PATH: `${join(root, 'node_modules', '.bin')}${delimiter}${process.env.PATH}`,
      npm_config_local_prefix: root,
    },
  });
  return join(FLOOR_DIR, 'dist');
}
