import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { BROTLI_SUFFIX, compressibleType } from './compressible';

/**
 * Writes a brotli copy beside each of the export's text files, for a host to send as they are:
 * the densest setting takes seconds on the app's script, too long to spend while a page waits.
 */
function compressExport(dir: string): void {
  let before = 0;
  let after = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!compressibleType(extname(name))) continue;
    const path = join(dir, name);
    const text = readFileSync(path);
    const compressed = brotliCompressSync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    });
    writeFileSync(path + BROTLI_SUFFIX, compressed);
    before += text.length;
    after += compressed.length;
  }
  const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `Compressed the export's text files for hosts that send brotli: ${kB(before)} to ${kB(after)}.`,
  );
}

compressExport(resolve(process.argv[2] ?? 'dist'));
