/*
 * Runs the static server on a small export built in a temporary folder and checks which body and
 * which encoding each request gets. The files are written before the server starts, and both are
 * removed at the end. A table holds the cases, and each becomes a test that sends a raw request,
 * compares the encoding header, and unpacks the body before comparing it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveExport, type StaticServer } from './static_server';

interface Reply {
  status: number;
  /**
   * Undefined when the reply has no such header, which is how an uncompressed body shows.
   */
  encoding?: string;
  body: Buffer;
}

/** A raw GET: node's fetch() would unpack the body and hide how it came. */
function raw(url: string, acceptEncoding?: string): Promise<Reply> {
  // Node's `get` adds no `accept-encoding` by itself, so leaving it out stands for a client that
  // takes no compression.
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  return new Promise((done, fail) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({
          status: response.statusCode!,
          encoding: response.headers['content-encoding'],
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', fail);
  });
}

describe('the static server', () => {
  // The export lies one level down, which leaves room in the parent for a file that is outside it
  // yet removed with it.
  const parent = mkdtempSync(join(tmpdir(), 'export-'));
  const dir = join(parent, 'dist');
  const script = 'console.log("the app");\n'.repeat(200);
  const page = '<html><body><div id="root"></div></body></html>';
  const audio = Buffer.from([0x66, 0x4c, 0x61, 0x43, 1, 2, 3]);
  let server: StaticServer;
  before(async () => {
    mkdirSync(join(dir, 'js'), { recursive: true });
    writeFileSync(join(dir, 'js', 'app.js'), script);
    writeFileSync(join(dir, 'js', 'app.js.br'), brotliCompressSync(script));
    // A copy older than its file, as one left by an earlier build, is not sent.
    writeFileSync(join(dir, 'js', 'old.js.br'), brotliCompressSync('an old copy'));
    writeFileSync(join(dir, 'js', 'old.js'), script);
    // Both files are written within moments, so the copy is set back a full minute to be clearly
    // older. Its text differs from the script as well, so sending it would show in the body too.
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(dir, 'js', 'old.js.br'), past, past);
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'sound.flac'), audio);
    writeFileSync(join(parent, 'outside.js'), 'not served');
    server = await serveExport(dir);
  });
  after(async () => {
    await server?.close();
    rmSync(parent, { recursive: true, force: true });
  });

  // In order: the test's title, the path, the encodings the client accepts, the expected body once
  // unpacked, and the expected encoding. The page goes out as gzip for the root but plain for an
  // unknown path, though both clients accept gzip.
  const cases: [string, string, string | undefined, string | Buffer, string | undefined][] = [
    [
      'the script, its brotli copy to a client that takes it',
      '/js/app.js',
      'gzip, br',
      script,
      'br',
    ],
    ['the script, to a client that takes gzip only', '/js/app.js', 'gzip', script, 'gzip'],
    ['a script whose brotli copy is stale, gzip', '/js/old.js', 'gzip, br', script, 'gzip'],
    ['the script, to a client that does not', '/js/app.js', undefined, script, undefined],
    ['the page, for the root', '/', 'gzip', page, 'gzip'],
    ['the page, for an unknown path', '/playlist', 'gzip', page, undefined],
    ['the recording, never compressed', '/sound.flac', 'gzip', audio, undefined],
    ['the page, not a file outside the export', '/js/../../outside.js', 'gzip', page, undefined],
  ];
  for (const [what, path, accepts, expected, encoding] of cases) {
    test(`serves ${what}`, async () => {
      const reply = await raw(server.url + path, accepts);
      assert.equal(reply.status, 200);
      assert.equal(reply.encoding, encoding);
      // A reply without an encoding looks up the empty key, finds no function, and is compared as
      // it came.
      const unpack = { gzip: gunzipSync, br: brotliDecompressSync }[reply.encoding ?? ''];
      const body = unpack ? unpack(reply.body) : reply.body;
      assert.deepEqual(body, Buffer.from(expected));
    });
  }
});
