/**
 * Declares types for serve-handler's default export, with just the public and rewrites options and
 * a promised result.
 */
declare module 'serve-handler' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  interface Options {
    public?: string;
    rewrites?: { source: string; destination: string }[];
  }

  export default function handler(
    request: IncomingMessage,
    response: ServerResponse,
    options?: Options,
  ): Promise<void>;
}
