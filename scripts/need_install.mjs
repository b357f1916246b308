// Plain Node, no dependencies: it runs before `npm ci` may have installed any.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
if (!existsSync(join(root, 'node_modules', '.bin', 'tsc'))) {
  console.error('The dependencies are not installed: run `npm ci` first, then `npm test`.');
  process.exit(1);
}
