import { unreadable } from './packaged_asset_lookup';

export interface FetchBytesOptions {
  /** Stops the fetch; it then fails with the signal's reason. */
  readonly signal?: AbortSignal;
  /** How long the server may stay silent, before its answer or between parts of the body. */
  readonly silenceMs?: number;
}

const SILENCE_MS = 30_000;

/**
 * The body of `url` in the pieces in which it arrives; fails with the engine's "could not be
 * read" error, HTTP errors included, and when the server stops answering, so that a load never
 * waits forever. A slow but steady download is not cut short. Stopping the iteration early
 * cancels the download.
 */
export async function* fetchPieces(
  url: string,
  { signal, silenceMs = SILENCE_MS }: FetchBytesOptions = {},
): AsyncGenerator<Uint8Array, void, undefined> {
  const controller = new AbortController();
  const stop = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', stop);
  if (signal?.aborted) stop();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const heardFrom = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(`no answer within ${silenceMs / 1000} s`), silenceMs);
  };
  heardFrom();
  let finished = false;
  try {
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (!response.ok) throw `HTTP status ${response.status}`;
      heardFrom();
      if (!response.body) {
        yield new Uint8Array(await response.arrayBuffer());
        finished = true;
        return;
      }
      reader = response.body.getReader();
    } catch (error) {
      throw unreadable(controller.signal.aborted ? controller.signal.reason : error);
    }
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (error) {
        throw unreadable(controller.signal.aborted ? controller.signal.reason : error);
      }
      if (piece.done) break;
      heardFrom();
      yield piece.value;
    }
    finished = true;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
    if (!finished) controller.abort('the reader stopped');
  }
}

/** The whole body of `url`, failing as `fetchPieces` does. */
export async function fetchBytes(url: string, options?: FetchBytesOptions): Promise<ArrayBuffer> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const piece of fetchPieces(url, options)) {
    parts.push(piece);
    length += piece.byteLength;
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.byteLength;
  }
  return whole.buffer;
}
