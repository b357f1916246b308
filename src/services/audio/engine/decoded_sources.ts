import type { Uri } from '../../../domain/playlists/uri';
import { ArrivingDecode, type PartDecoder } from './arriving_decode';
import type { AudioPlatform, EngineBuffer, EngineDecoder } from './audio_platform';
import { declaredSeconds } from './declared_length';

/**
 * Reads and decodes the sources of loads. A packaged asset never changes during a run, so it is
 * read and decoded once and that copy serves every later load, also when the device is offline;
 * a copy that failed is forgotten, so that the next load tries again. Other sources are read for
 * the load that asks, and stop when its signal does. Where the platform reads a file in pieces
 * and the decoder can gather parts, a file is decoded as it arrives.
 */
export class DecodedSources {
  private readonly _kept = new Map<string, ArrivingDecode>();

  constructor(private readonly _platform: AudioPlatform) {}

  /** Answers undefined once `signal` has stopped the load. */
  async decodeAll(
    decoder: EngineDecoder,
    uris: readonly Uri[],
    signal: AbortSignal,
  ): Promise<EngineBuffer[] | undefined> {
    const items: EngineBuffer[] = [];
    // One after the other, so that at most one encoded file is held at a time.
    for (const uri of uris) {
      const item = await this.decode(decoder, uri, signal);
      if (signal.aborted) return undefined;
      items.push(item);
    }
    return items;
  }

  decode(decoder: EngineDecoder, uri: Uri, signal?: AbortSignal): Promise<EngineBuffer> {
    return this.arriving(decoder, uri, signal).whole;
  }

  /** The decode of `uri`, begun now or joined where it is under way. */
  arriving(decoder: EngineDecoder, uri: Uri, signal?: AbortSignal): ArrivingDecode {
    if (uri.scheme !== 'asset') return this._start(decoder, uri, signal);
    const key = uri.toString();
    let decoded = this._kept.get(key);
    if (!decoded) {
      // Shared by every load, so no one load's signal may stop it.
      const fresh = this._start(decoder, uri);
      this._kept.set(key, fresh);
      fresh.whole.catch(() => {
        if (this._kept.get(key) === fresh) this._kept.delete(key);
      });
      decoded = fresh;
    }
    return decoded;
  }

  private _start(decoder: EngineDecoder, uri: Uri, signal?: AbortSignal): ArrivingDecode {
    const readPieces = this._platform.readPieces;
    if (!readPieces || !decoder.createBuffer) {
      return ArrivingDecode.ofWhole(decodeItem(this._platform, decoder, uri, signal));
    }
    const pieces = readPieces.call(this._platform, uri, signal);
    return ArrivingDecode.ofPieces(withLoadErrors(pieces, uri), decoder as PartDecoder, {
      decodeWhole: (encoded) => decodeEncoded(decoder, uri, encoded),
      truncated: (held, declared) => truncated(uri, held, declared),
    });
  }
}

async function* withLoadErrors(pieces: AsyncIterable<Uint8Array>, uri: Uri) {
  try {
    yield* pieces;
  } catch (error) {
    throw new Error(`Cannot load ${uri.toString()}: ${messageOf(error)}`, { cause: error });
  }
}

async function decodeItem(
  platform: AudioPlatform,
  decoder: EngineDecoder,
  uri: Uri,
  signal?: AbortSignal,
): Promise<EngineBuffer> {
  let encoded: unknown;
  try {
    encoded = await platform.readSource(uri, signal);
  } catch (error) {
    throw new Error(`Cannot load ${uri.toString()}: ${messageOf(error)}`, { cause: error });
  }
  signal?.throwIfAborted();
  return decodeEncoded(decoder, uri, encoded);
}

async function decodeEncoded(
  decoder: EngineDecoder,
  uri: Uri,
  encoded: unknown,
): Promise<EngineBuffer> {
  // Read before decoding: decoding takes the bytes away.
  const declared = declaredSeconds(encoded);
  let decoded: EngineBuffer;
  try {
    decoded = await decoder.decodeAudioData(encoded);
  } catch (error) {
    throw new Error(
      `Cannot load ${uri.toString()}: the data is not decodable audio (${String(error)})`,
      { cause: error },
    );
  }
  // Resampling may round the length by a frame or two.
  if (declared !== undefined && decoded.length < Math.floor(declared * decoded.sampleRate) - 2) {
    throw truncated(uri, decoded.length / decoded.sampleRate, declared);
  }
  return decoded;
}

function truncated(uri: Uri, held: number, declared: number): Error {
  return new Error(
    `Cannot load ${uri.toString()}: the file is truncated (it holds ${held.toFixed(2)} s ` +
      `of the ${declared.toFixed(2)} s that its header declares)`,
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
