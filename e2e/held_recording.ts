import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The recording's path in the export. */
export const RECORDING = /\/keyboard\.[0-9a-f]+\.flac$/;

export interface HeldRecording {
  readonly requests: number;
  readonly complete: boolean;
  /** Sends every answer the bytes up to `until`; all of them end it. */
  release(until: number): void;
  /** Answers a request for the recording with what has been released, keeping it open. */
  answer(response: ServerResponse): void;
  close(): void;
}

/** The recording's bytes, handed out as far as the test has released them. */
export function holdRecording(bytes: Uint8Array): HeldRecording {
  let released = 0;
  let requests = 0;
  const answers: { response: ServerResponse; sent: number }[] = [];
  const flush = () => {
    for (const answer of answers) {
      if (released <= answer.sent) continue;
      answer.response.write(bytes.subarray(answer.sent, released));
      answer.sent = released;
      if (answer.sent === bytes.length) answer.response.end();
    }
  };
  return {
    get requests() {
      return requests;
    },
    get complete() {
      return released === bytes.length && answers.length > 0;
    },
    release(until) {
      released = Math.min(bytes.length, until);
      flush();
    },
    answer(response) {
      requests++;
      response.writeHead(200, {
        'content-type': 'audio/flac',
        'content-length': String(bytes.length),
        'access-control-allow-origin': '*',
      });
      answers.push({ response, sent: 0 });
      flush();
    },
    close() {
      for (const { response } of answers) response.destroy();
    },
  };
}

/** A held recording on a server of its own. */
export async function serveHeld(bytes: Uint8Array) {
  const held = holdRecording(bytes);
  const server = createServer((_request, response) => held.answer(response));
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/keyboard.flac`,
    get requests() {
      return held.requests;
    },
    get complete() {
      return held.complete;
    },
    release: held.release,
    close: () => {
      held.close();
      return new Promise((done) => server.close(done));
    },
  };
}
