import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import handler from 'serve-handler';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the static export on a loopback port, a free one unless told; unknown paths get the
 * app's page. Fails when the port cannot be had.
 */
export async function serveExport(
  dir = resolve(__dirname, '..', 'dist'),
  port = 0,
): Promise<StaticServer> {
  const server: Server = createServer((request, response) =>
    handler(request, response, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
    }),
  );
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', ready);
  });
  const { port: served } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${served}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
