/*
 * Bundles the page script in memory, then serves it over HTTP with a minimal HTML page and the
 * audio files. The bundle is built before the server listens, so a failed build rejects without
 * leaving a port open.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';

const PAGE =
  '<!doctype html><meta charset="utf-8"><title>bench</title><script src="/page.js"></script>';

/** Serves the bench page, its bundle and the bench files on a free loopback port. */
export async function startBenchServer(
  files: ReadonlyMap<string, string>,
): Promise<{ origin: string; close: () => Promise<void> }> {
  // `write: false` keeps the result in `outputFiles`, and `iife` suits the page's plain script
  // tag, which does not load a module.
  const bundle = await build({
    entryPoints: [join(__dirname, 'page', 'bench_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  });
  const script = bundle.outputFiles[0]!.contents;
  const server: Server = createServer((request, response) => {
    // The request holds just a path; the dummy host only lets `URL` parse it.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    // The rest of the path is a key of the map, never a path on disk, so an unlisted name ends in
    // a 404.
    const file = path.startsWith('/files/') ? files.get(path.slice('/files/'.length)) : undefined;
    if (path === '/') response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    else if (path === '/page.js')
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (file)
      response.writeHead(200, { 'content-type': 'audio/flac' }).end(readFileSync(file));
    else response.writeHead(404).end();
  });
  // Port 0 lets the system choose, so the real port is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
