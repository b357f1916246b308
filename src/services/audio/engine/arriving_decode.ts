import type { EngineBuffer, EngineDecoder } from './audio_platform';
import { FlacFrameFinder, readFlacHeader, type FlacHeader } from './flac_frames';

/** Decoded frames of a recording, `start` frames into it. */
export interface ArrivedPart {
  readonly start: number;
  readonly buffer: EngineBuffer;
}

/** A decoder that can also make the buffer that the parts are gathered in. */
export type PartDecoder = EngineDecoder<ArrayBuffer> &
  Required<Pick<EngineDecoder<ArrayBuffer>, 'createBuffer'>>;

export interface ArrivingDecodeOptions {
  /** Decodes all the bytes at once: the path of a source that cannot be decoded in parts. */
  readonly decodeWhole: (encoded: ArrayBuffer) => Promise<EngineBuffer>;
  /** The error of a stream that ended before all the samples its header declares. */
  readonly truncated: (heldSeconds: number, declaredSeconds: number) => Error;
}

/**
 * A recording decoded while it downloads. Each new run of whole FLAC frames is decoded behind the
 * file's header into a part, and copied into one buffer of the whole length; once all has
 * arrived, that buffer is the recording, held once. Where the decoder refuses a part, or gives
 * other samples than the frames hold, or the data is not FLAC, no more parts come and all the
 * bytes are decoded at once when they are in.
 */
export class ArrivingDecode {
  /** The parts decoded so far, back to back from frame 0; emptied once the whole is there. */
  parts: ArrivedPart[] = [];
  /** The recording; complete once `complete` is set. */
  buffer: EngineBuffer | undefined;
  complete = false;
  failure: Error | undefined;
  /** The whole recording; fails as a whole-file decode would. */
  readonly whole: Promise<EngineBuffer>;
  /** Resolves once something can play: the first part, or the whole; fails as `whole`. */
  readonly playable: Promise<void>;

  private readonly _listeners = new Set<() => void>();
  private _settle!: { resolve: (buffer: EngineBuffer) => void; reject: (error: Error) => void };
  private _firstPart!: () => void;

  private constructor() {
    this.whole = new Promise((resolve, reject) => (this._settle = { resolve, reject }));
    const firstPart = new Promise<void>((resolve) => (this._firstPart = resolve));
    this.playable = Promise.race([firstPart, this.whole.then(() => undefined)]);
    // Those who care attach their own handlers.
    this.playable.catch(() => undefined);
  }

  /** A source that arrives whole. */
  static ofWhole(whole: Promise<EngineBuffer>): ArrivingDecode {
    const decode = new ArrivingDecode();
    whole.then(
      (buffer) => decode._complete(buffer),
      (error: unknown) => decode._fail(asError(error)),
    );
    return decode;
  }

  static ofPieces(
    pieces: AsyncIterable<Uint8Array>,
    decoder: PartDecoder,
    options: ArrivingDecodeOptions,
  ): ArrivingDecode {
    const decode = new ArrivingDecode();
    void new PartDecoding(decode, decoder, options).run(pieces);
    return decode;
  }

  /** The part that holds `frame`, while parts come. */
  partAt(frame: number): ArrivedPart | undefined {
    return this.parts.find(
      (part) => part.start <= frame && frame < part.start + part.buffer.length,
    );
  }

  /** Runs `listener` after each new part, at completion and at failure. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** @internal */
  _addPart(part: ArrivedPart, buffer: EngineBuffer): void {
    this.buffer = buffer;
    this.parts.push(part);
    this._firstPart();
    this._notify();
  }

  /** @internal */
  _complete(buffer: EngineBuffer): void {
    this.buffer = buffer;
    this.parts = [];
    this.complete = true;
    this._settle.resolve(buffer);
    this._notify();
  }

  /** @internal */
  _fail(error: Error): void {
    this.failure = error;
    this.parts = [];
    this._settle.reject(error);
    this.whole.catch(() => undefined);
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The work of one decode in parts: gathering bytes, finding frames, decoding one run at a time. */
class PartDecoding {
  private _bytes = new Uint8Array(1 << 16);
  private _length = 0;
  private _header: FlacHeader | undefined;
  private _finder: FlacFrameFinder | undefined;
  /** Cleared when parts cannot be trusted: the bytes are then decoded whole. */
  private _inParts = true;
  private _decodedEnd = 0;
  private _decodedSamples = 0;
  private _decoding = false;
  private _readDone = false;
  private _finished = false;

  constructor(
    private readonly _decode: ArrivingDecode,
    private readonly _decoder: PartDecoder,
    private readonly _options: ArrivingDecodeOptions,
  ) {}

  async run(pieces: AsyncIterable<Uint8Array>): Promise<void> {
    try {
      for await (const piece of pieces) {
        this._append(piece);
        this._findFrames(false);
        this._pump();
      }
    } catch (error) {
      this._finished = true;
      this._decode._fail(asError(error));
      return;
    }
    this._readDone = true;
    this._findFrames(true);
    this._pump();
  }

  private _append(piece: Uint8Array): void {
    if (this._length + piece.byteLength > this._bytes.byteLength) {
      const grown = new Uint8Array(
        Math.max(this._bytes.byteLength * 2, this._length + piece.byteLength),
      );
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    this._bytes.set(piece, this._length);
    this._length += piece.byteLength;
  }

  private _findFrames(done: boolean): void {
    if (!this._inParts) return;
    const bytes = this._bytes.subarray(0, this._length);
    try {
      if (!this._header) {
        this._header = readFlacHeader(bytes);
        if (!this._header) return;
        // Without a declared length there is no buffer to gather the parts in.
        if (this._header.info.totalSamples === 0) return this._refuse();
        this._finder = new FlacFrameFinder(this._header.info, this._header.bytes.length);
        this._decodedEnd = this._header.bytes.length;
      }
      this._finder!.advance(bytes, done);
    } catch {
      this._refuse();
    }
  }

  /** Starts the next decode, of every whole frame not yet decoded, unless one is under way. */
  private _pump(): void {
    if (this._decoding || this._finished) return;
    const finder = this._finder;
    if (this._inParts && finder && finder.end > this._decodedEnd) {
      this._decodePart(finder.end, finder.samples);
    } else if (this._readDone) {
      this._finish();
    }
  }

  private _decodePart(end: number, samples: number): void {
    const header = this._header!;
    const start = this._decodedSamples;
    const frames = samples - start;
    const data = new Uint8Array(header.bytes.length + end - this._decodedEnd);
    data.set(header.bytes);
    data.set(this._bytes.subarray(this._decodedEnd, end), header.bytes.length);
    this._decodedEnd = end;
    this._decodedSamples = samples;
    this._decoding = true;
    this._decoder
      .decodeAudioData(data.buffer)
      .then((part) => this._gather(part, start, frames))
      .catch(() => this._refuse())
      .finally(() => {
        this._decoding = false;
        this._pump();
      });
  }

  private _gather(part: EngineBuffer, start: number, frames: number): void {
    const { info } = this._header!;
    // A decoder that resamples, or that pads or trims a part, cannot be joined sample-exactly.
    if (!this._inParts || part.length !== frames || part.sampleRate !== info.sampleRate) {
      return this._refuse();
    }
    let whole = this._decode.buffer;
    if (!whole) {
      whole = this._decoder.createBuffer(part.numberOfChannels, info.totalSamples, part.sampleRate);
    }
    for (let channel = 0; channel < whole.numberOfChannels; channel++) {
      const data = part.getChannelData(Math.min(channel, part.numberOfChannels - 1));
      whole.copyToChannel(data, channel, start);
    }
    if (start + frames >= info.totalSamples) {
      this._finished = true;
      this._decode._complete(whole);
    } else {
      this._decode._addPart({ start, buffer: part }, whole);
    }
  }

  private _refuse(): void {
    if (this._inParts) {
      console.log(
        'The recording is decoded whole once it has all arrived: a part would not decode',
      );
    }
    this._inParts = false;
  }

  private _finish(): void {
    this._finished = true;
    const info = this._header?.info;
    if (this._inParts && info) {
      // Every frame was whole and decoded, and yet fewer than declared: the file is cut short.
      const rate = info.sampleRate;
      this._decode._fail(
        this._options.truncated(this._decodedSamples / rate, info.totalSamples / rate),
      );
      return;
    }
    const encoded = this._bytes.slice(0, this._length).buffer;
    this._bytes = new Uint8Array(0);
    this._options.decodeWhole(encoded).then(
      (buffer) => this._decode._complete(buffer),
      (error: unknown) => this._decode._fail(asError(error)),
    );
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
