import { readFile, stat } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';

import type { Answer } from './static_server';

const TEXT_TYPES: Readonly<Record<string, string>> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

const gzipped = promisify(gzip);

/**
 * Answers a request for one of the export's text files gzip-compressed, as any host of a static
 * site does, when the client takes gzip; everything else (the recording, images, the page that
 * stands for unknown paths) is left to the plain file server. Compressed once per file version.
 */
export function gzipAnswer(dir: string): Answer {
  const root = resolve(dir);
  const cache = new Map<string, { mtimeMs: number; body: Buffer }>();
  return async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    if (!/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    } catch {
      return false;
    }
    const path = resolve(join(root, pathname.endsWith('/') ? `${pathname}index.html` : pathname));
    const type = TEXT_TYPES[extname(path)];
    if (!type || relative(root, path).startsWith(`..${sep}`)) return false;
    const file = await stat(path).catch(() => undefined);
    if (!file?.isFile()) return false;
    let cached = cache.get(path);
    if (cached?.mtimeMs !== file.mtimeMs) {
      cached = { mtimeMs: file.mtimeMs, body: await gzipped(await readFile(path), { level: 9 }) };
      cache.set(path, cached);
    }
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Encoding': 'gzip',
      'Content-Length': cached.body.length,
      Vary: 'Accept-Encoding',
    });
    response.end(request.method === 'HEAD' ? undefined : cached.body);
    return true;
  };
}
