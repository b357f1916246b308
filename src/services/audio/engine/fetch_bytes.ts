import { unreadable } from './packaged_asset_lookup';

export interface FetchBytesOptions {
  /** Stops the fetch; it then fails with the signal's reason. */
  readonly signal?: AbortSignal;
  /** How long the server may stay silent, before its answer or between parts of the body. */
  readonly silenceMs?: number;
}

const SILENCE_MS = 30_000;

/**
 * The body of `url`; fails with the engine's "could not be read" error, HTTP errors included,
 * and when the server stops answering, so that a load never waits forever. A slow but steady
 * download is not cut short.
 */
export async function fetchBytes(
  url: string,
  { signal, silenceMs = SILENCE_MS }: FetchBytesOptions = {},
): Promise<ArrayBuffer> {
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
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw `HTTP status ${response.status}`;
    heardFrom();
    return await readBody(response, heardFrom);
  } catch (error) {
    throw unreadable(controller.signal.aborted ? controller.signal.reason : error);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

async function readBody(response: Response, heardFrom: () => void): Promise<ArrayBuffer> {
  if (!response.body) return response.arrayBuffer();
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heardFrom();
    parts.push(value);
    length += value.byteLength;
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.byteLength;
  }
  return whole.buffer;
}
