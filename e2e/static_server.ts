import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import handler from 'serve-handler';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the static export on a free loopback port; unknown paths get the app's page. */
export async function serveExport(dir = resolve(__dirname, '..', 'dist')): Promise<StaticServer> {
  const server: Server = createServer((request, response) =>
    handler(request, response, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
    }),
  );
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
