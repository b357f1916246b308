/** What a FLAC stream's STREAMINFO block says about its frames. */
export interface FlacStreamInfo {
  readonly sampleRate: number;
  readonly channels: number;
  /** Samples per channel; 0 when the encoder did not know. */
  readonly totalSamples: number;
  readonly maxBlockSize: number;
  /** Bytes; 0 when unknown. */
  readonly maxFrameSize: number;
}

export interface FlacHeader {
  /** The `fLaC` marker and every metadata block: what a decoder needs before any frame. */
  readonly bytes: Uint8Array;
  readonly info: FlacStreamInfo;
}

/** A frame that cannot be one: the data is damaged there. */
export class FlacFrameError extends Error {}

const MARKER = [0x66, 0x4c, 0x61, 0x43];

/**
 * The header at the start of `bytes`, or undefined while it has not all arrived; throws when the
 * data is not FLAC.
 */
export function readFlacHeader(bytes: Uint8Array): FlacHeader | undefined {
  for (let i = 0; i < Math.min(4, bytes.length); i++) {
    if (bytes[i] !== MARKER[i]) throw new FlacFrameError('the data is not FLAC');
  }
  let at = 4;
  for (;;) {
    if (bytes.length < at + 4) return undefined;
    const type = bytes[at]! & 0x7f;
    const last = (bytes[at]! & 0x80) !== 0;
    const length = (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (at === 4 && (type !== 0 || length < 34)) {
      throw new FlacFrameError('the first metadata block is not STREAMINFO');
    }
    at += 4 + length;
    if (last) break;
  }
  if (bytes.length < at) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset + 8, 34);
  const info: FlacStreamInfo = {
    maxBlockSize: view.getUint16(2),
    maxFrameSize: (view.getUint16(7) << 8) | view.getUint8(9),
    sampleRate: view.getUint32(10) >>> 12,
    channels: ((view.getUint8(12) >>> 1) & 0x07) + 1,
    totalSamples: (view.getUint8(13) & 0x0f) * 2 ** 32 + view.getUint32(14),
  };
  return { bytes: bytes.slice(0, at), info };
}

/**
 * Walks a FLAC stream's frames as its bytes arrive. A frame ends where the next valid frame
 * header begins (sync code, the next frame number, header CRC-8) and its own CRC-16 matches;
 * the last one ends with the stream. A sync code inside audio data fails one of these.
 */
export class FlacFrameFinder {
  /** Where the next frame begins: the end of the whole frames found so far. */
  private _end: number;
  private _samples = 0;
  private _frames = 0;
  /** Fixed (0) or variable (1) block sizes, as the first frame says. */
  private _blocking: number | undefined;

  constructor(
    private readonly _info: FlacStreamInfo,
    start: number,
  ) {
    this._end = start;
  }

  /** The byte offset where the whole frames found so far end. */
  get end(): number {
    return this._end;
  }

  /** Samples per channel in the whole frames found so far. */
  get samples(): number {
    return this._samples;
  }

  /**
   * Moves past every whole frame in `bytes` (the stream from its first byte, as far as it has
   * arrived; `done` once it is all there) and answers `end`. Throws FlacFrameError at a damaged
   * frame, or at a cut one when `done`.
   */
  advance(bytes: Uint8Array, done: boolean): number {
    for (;;) {
      const start = this._end;
      if (start >= bytes.length) return start;
      const header = this._headerAt(bytes, start, this._frames, this._samples);
      if (header === 'short' && !done) return start;
      if (typeof header !== 'object') throw new FlacFrameError(`no frame header at byte ${start}`);
      const end = this._frameEnd(bytes, start, header, done);
      if (end === undefined) {
        // The end of a frame shows only with the header of the next one.
        const limit = this._info.maxFrameSize;
        if (limit > 0 && bytes.length - start > limit + LONGEST_FRAME_HEADER) {
          throw new FlacFrameError(`the frame at byte ${start} is damaged`);
        }
        return start;
      }
      this._blocking ??= header.blocking;
      this._end = end;
      this._frames++;
      this._samples += header.blockSize;
    }
  }

  private _frameEnd(
    bytes: Uint8Array,
    start: number,
    header: FrameHeader,
    done: boolean,
  ): number | undefined {
    const nextFrame = this._frames + 1;
    const nextSample = this._samples + header.blockSize;
    // The CRC-16 runs over the frame up to its last two bytes; it is folded and compared only at
    // a candidate end (a sync code that begins a valid next header, or the stream's end), which
    // the browser's own search finds, rather than at every byte of the scan.
    let crc = 0;
    let folded = start;
    const crcMatchesAt = (at: number) => {
      while (folded < at - 2) crc = crc16Step(crc, bytes[folded++]!);
      return crc === ((bytes[at - 2]! << 8) | bytes[at - 1]!);
    };
    const first = start + header.length + 2;
    for (let at = bytes.indexOf(0xff, first); at !== -1; at = bytes.indexOf(0xff, at + 1)) {
      const next = this._headerAt(bytes, at, nextFrame, nextSample, header.blocking);
      if (typeof next === 'object' && crcMatchesAt(at)) return at;
    }
    if (!done) return undefined;
    if (bytes.length >= first && crcMatchesAt(bytes.length)) return bytes.length;
    throw new FlacFrameError(`the frame at byte ${start} is cut short or damaged`);
  }

  private _headerAt(
    bytes: Uint8Array,
    at: number,
    frame: number,
    sample: number,
    blocking = this._blocking,
  ): FrameHeader | 'short' | 'invalid' {
    const header = parseFrameHeader(bytes, at, this._info);
    if (typeof header !== 'object') return header;
    if (blocking !== undefined && header.blocking !== blocking) return 'invalid';
    // A fixed-size stream numbers its frames; a variable one numbers its first samples.
    if (header.number !== (header.blocking === 0 ? frame : sample)) return 'invalid';
    return header;
  }
}

interface FrameHeader {
  readonly length: number;
  readonly blocking: number;
  readonly blockSize: number;
  readonly number: number;
}

/** Sync and codes, a 7-byte number, 2 bytes each of block size and rate, CRC-8. */
const LONGEST_FRAME_HEADER = 16;

const RATES = [0, 88200, 176400, 192000, 8000, 16000, 22050, 24000, 32000, 44100, 48000, 96000];

function parseFrameHeader(
  bytes: Uint8Array,
  at: number,
  info: FlacStreamInfo,
): FrameHeader | 'short' | 'invalid' {
  if (bytes.length < at + 4) return 'short';
  const b1 = bytes[at + 1]!;
  if (bytes[at] !== 0xff || (b1 & 0xfe) !== 0xf8) return 'invalid';
  const sizeCode = bytes[at + 2]! >> 4;
  const rateCode = bytes[at + 2]! & 0x0f;
  const channelCode = bytes[at + 3]! >> 4;
  const depthCode = (bytes[at + 3]! >> 1) & 0x07;
  if (sizeCode === 0 || rateCode === 15 || channelCode > 10 || depthCode === 3) return 'invalid';
  if ((bytes[at + 3]! & 1) !== 0) return 'invalid';
  if ((channelCode < 8 ? channelCode + 1 : 2) !== info.channels) return 'invalid';
  if (rateCode >= 1 && rateCode <= 11 && RATES[rateCode] !== info.sampleRate) return 'invalid';
  let end = at + 4;
  // The frame or sample number, coded as UTF-8 codes a character (up to 36 bits).
  if (bytes.length < end + 1) return 'short';
  const lead = bytes[end]!;
  let extra = 0;
  while (extra < 7 && lead & (0x80 >> extra)) extra++;
  if (extra === 1 || extra === 7 || (extra === 6 && lead !== 0xfe)) return 'invalid';
  const count = extra === 0 ? 0 : extra - 1;
  let number = extra === 0 ? lead : lead & (0xff >> (extra + 1));
  if (bytes.length < end + 1 + count) return 'short';
  for (let i = 1; i <= count; i++) {
    const next = bytes[end + i]!;
    if ((next & 0xc0) !== 0x80) return 'invalid';
    number = number * 64 + (next & 0x3f);
  }
  end += 1 + count;
  let blockSize: number;
  if (sizeCode === 1) blockSize = 192;
  else if (sizeCode <= 5) blockSize = 576 << (sizeCode - 2);
  else if (sizeCode >= 8) blockSize = 256 << (sizeCode - 8);
  else {
    const width = sizeCode === 6 ? 1 : 2;
    if (bytes.length < end + width) return 'short';
    blockSize = (width === 1 ? bytes[end]! : (bytes[end]! << 8) | bytes[end + 1]!) + 1;
    end += width;
  }
  if (info.maxBlockSize > 0 && blockSize > info.maxBlockSize) return 'invalid';
  end += rateCode === 12 ? 1 : rateCode === 13 || rateCode === 14 ? 2 : 0;
  if (bytes.length < end + 1) return 'short';
  let crc = 0;
  for (let i = at; i < end; i++) crc = CRC8[crc ^ bytes[i]!]!;
  if (crc !== bytes[end]) return 'invalid';
  return { length: end + 1 - at, blocking: b1 & 1, blockSize, number };
}

function crcTable(width: 8 | 16, poly: number): Uint16Array {
  const top = 1 << (width - 1);
  const mask = (1 << width) - 1;
  const table = new Uint16Array(256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte << (width - 8);
    for (let bit = 0; bit < 8; bit++)
      crc = crc & top ? ((crc << 1) ^ poly) & mask : (crc << 1) & mask;
    table[byte] = crc;
  }
  return table;
}

const CRC8 = crcTable(8, 0x07);
const CRC16 = crcTable(16, 0x8005);

function crc16Step(crc: number, byte: number): number {
  return ((crc << 8) & 0xffff) ^ CRC16[(crc >> 8) ^ byte]!;
}
