/** @jest-environment node */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { fetchBytes } from './fetch_bytes';

/**
 * Replaces the 30 s default so that the timeout cases finish quickly; the expected message reads
 * 0.15 s.
 */
const SILENCE_MS = 150;

/** A loopback server whose answer to each path is written by the case itself. */
async function serve(answers: Record<string, (response: ServerResponse) => void>) {
  // Answers not yet closed: a silent or stalled one never ends by itself, and `server.close` would
  // wait for its connection, so `close` destroys them first.
  const open = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    answers[request.url ?? '']?.(response);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    close: () => {
      open.forEach((response) => response.destroy());
      return new Promise((done) => server.close(done));
    },
  };
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: Awaited<ReturnType<typeof serve>>;
beforeAll(async () => {
  // Jest's Expo preset stubs fetch for the phones; these cases need Node's own, over loopback.
  globalThis.fetch = runInThisContext('fetch');
  server = await serve({
    '/silent': () => undefined,
    '/stalls': (response) => {
      // Promises 1000 bytes but sends 100, so the headers arrive and the silence falls while the
      // body is being read.
      response.writeHead(200, { 'content-length': '1000' });
      response.write(Buffer.alloc(100, 1));
    },
    '/missing': (response) => response.writeHead(404).end(),
    '/steady': async (response) => {
      response.writeHead(200);
      for (let part = 0; part < 6; part++) {
        response.write(Buffer.alloc(10, part));
        // Each gap is 75 ms, half the limit, yet six add up to 450 ms, three times the limit: the
        // read succeeds only if every part restarts the timer.
        await later(SILENCE_MS / 2);
      }
      response.end();
    },
  });
});
afterAll(() => server.close());

test.each([
  ['a server that never answers', '/silent', `no answer within ${SILENCE_MS / 1000} s`],
  ['a body that stops coming', '/stalls', `no answer within ${SILENCE_MS / 1000} s`],
  ['an HTTP error', '/missing', 'HTTP status 404'],
])('fails as unreadable for %s', async (_name, path, reason) => {
  await expect(fetchBytes(server.url(path), { silenceMs: SILENCE_MS })).rejects.toThrow(
    `the file could not be read (${reason})`,
  );
});

test('a slow but steady body is read whole', async () => {
  const bytes = await fetchBytes(server.url('/steady'), { silenceMs: SILENCE_MS });
  // Ten bytes of each part number in order: byte 9 is 0, byte 10 is 1, byte 59 is 5.
  expect([...new Uint8Array(bytes)]).toEqual(
    Array.from({ length: 60 }, (_, i) => Math.floor(i / 10)),
  );
});

test('stops when the caller aborts', async () => {
  const stop = new AbortController();
  const bytes = fetchBytes(server.url('/silent'), { signal: stop.signal });
  // Aborts before the default 30 s of silence can pass, so the error carries the caller's own
  // reason.
  stop.abort('a newer load');
  await expect(bytes).rejects.toThrow('the file could not be read (a newer load)');
});
