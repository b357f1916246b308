import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';

import { BROTLI_SUFFIX, compressibleType } from '../scripts/compress/compressible';
import type { Answer } from './static_server';

const gzipped = promisify(gzip);

/**
 * Answers a request for one of the export's text files compressed, as a host of a static site
 * does: the build's brotli copy where the client takes brotli and the copy is as new as the
 * file, else gzip, compressed here once per file version. Everything else (the recording,
 * images, the page that stands for unknown paths) is left to the plain file server.
 */
export function compressedAnswer(dir: string): Answer {
  const root = resolve(dir);
  const gzipCache = new Map<string, { mtimeMs: number; body: Buffer }>();
  const gzipOf = async (path: string, mtimeMs: number) => {
    let cached = gzipCache.get(path);
    if (cached?.mtimeMs !== mtimeMs) {
      cached = { mtimeMs, body: await gzipped(await readFile(path), { level: 9 }) };
      gzipCache.set(path, cached);
    }
    return cached.body;
  };
  return async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const accepted = String(request.headers['accept-encoding'] ?? '');
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      return false;
    }
    const path = resolve(join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    const type = compressibleType(extname(path));
    if (!type || relative(root, path).startsWith(`..${sep}`)) {
      return false;
    }
    const file = await stat(path).catch(() => undefined);
    if (!file?.isFile()) return false;
    let encoding: 'br' | 'gzip' | undefined;
    let body: Buffer | undefined;
    if (/\bbr\b/.test(accepted)) {
      const copy = await stat(path + BROTLI_SUFFIX).catch(() => undefined);
      if (copy?.isFile() && copy.mtimeMs >= file.mtimeMs) {
        encoding = 'br';
        body = await readFile(path + BROTLI_SUFFIX);
      }
    }
    if (!body && /\bgzip\b/.test(accepted)) {
      encoding = 'gzip';
      body = await gzipOf(path, file.mtimeMs);
    }
    if (!body) return false;
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Encoding': encoding,
      'Content-Length': body.length,
      Vary: 'Accept-Encoding',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
    return true;
  };
}
