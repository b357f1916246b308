import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import handler from 'serve-handler';

import { compressedAnswer } from './compressed_answer';

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Answers a request itself (true), or leaves it to the export's files (false). */
export type Answer = (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

/**
 * Serves the static export on a loopback port, a free one unless told; unknown paths get the
 * app's page; text files go compressed, as a real host sends them. `answer` comes first,
 * when given. Fails when the port cannot be had.
 */
export async function serveExport(
  dir = resolve(__dirname, '..', 'dist'),
  port = 0,
  answer?: Answer,
): Promise<StaticServer> {
  const compressed = compressedAnswer(dir);
  const server: Server = createServer(async (request, response) => {
    if (await answer?.(request, response)) return;
    if (await compressed(request, response)) return;
    await handler(request, response, {
      public: dir,
      rewrites: [{ source: '**', destination: '/index.html' }],
    });
  });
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
