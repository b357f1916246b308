/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FlacFrameError, FlacFrameFinder, readFlacHeader } from './flac_frames';

const bytes = new Uint8Array(readFileSync(join(__dirname, '__fixtures__', 'frames.flac')));
/** Where `flac --analyze` puts the fixture's 21 frames of 1152 samples (the last of 37). */
const OFFSETS = [
  86, 569, 1061, 1563, 2070, 2496, 3026, 3560, 4090, 4546, 5077, 5610, 6131, 6646, 7180, 7705, 8233,
  8748, 9247, 9741, 10217,
];
const HEADER_END = OFFSETS[0]!;
/**
 * The fixture's frame headers are this long, but for the last one's, which spells its odd block
 * size in one more byte; a frame is whole once the next one's header is in.
 */
const FRAME_HEADER = 6;
const headerLength = (frame: number) => (frame === OFFSETS.length - 1 ? 7 : FRAME_HEADER);

function finderAt(length: number, done = false) {
  const header = readFlacHeader(bytes.subarray(0, length));
  if (!header) return undefined;
  const finder = new FlacFrameFinder(header.info, header.bytes.length);
  finder.advance(bytes.subarray(0, length), done);
  return { end: finder.end, samples: finder.samples };
}

const whole = (frames: number) => ({ end: OFFSETS[frames]!, samples: frames * 1152 });

describe('finding whole FLAC frames as the bytes arrive', () => {
  test.each([
    ['inside the marker', 3, false, undefined],
    ['inside STREAMINFO', 40, false, undefined],
    ['at the end of the metadata', HEADER_END, false, whole(0)],
    ['inside the first frame', 300, false, whole(0)],
    ['exactly on a frame end, before the next header', OFFSETS[3]!, false, whole(2)],
    ['inside the next frame header', OFFSETS[3]! + FRAME_HEADER - 1, false, whole(2)],
    ['just past the next frame header', OFFSETS[3]! + FRAME_HEADER, false, whole(3)],
    ['inside a frame', OFFSETS[7]! + 100, false, whole(7)],
    ['the whole file, still arriving', bytes.length, false, whole(20)],
    ['the whole file, arrived', bytes.length, true, { end: bytes.length, samples: 23077 }],
  ])('cut %s (byte %i, done: %s)', (_name, length, done, expected) => {
    expect(finderAt(length, done)).toEqual(expected);
  });

  test('fed one byte at a time, every frame is found where the encoder put it, once', () => {
    const header = readFlacHeader(bytes)!;
    const finder = new FlacFrameFinder(header.info, header.bytes.length);
    const ends = new Set<number>();
    for (let length = HEADER_END; length <= bytes.length; length++) {
      const end = finder.advance(bytes.subarray(0, length), false);
      const due = OFFSETS.filter((offset, k) => k === 0 || offset + headerLength(k) <= length).at(
        -1,
      );
      expect(end).toBe(due);
      ends.add(end);
    }
    expect(finder.advance(bytes, true)).toBe(bytes.length);
    expect([...ends]).toEqual(OFFSETS);
    expect(finder.samples).toBe(23077);
  });

  // STREAMINFO allows frames of up to 534 bytes: the damage shows within that many more and a
  // frame header.
  test.each([
    ['inside frame 5', OFFSETS[5]! + 200, OFFSETS[6]!, whole(5).end],
    // Frame 4 then has no valid end: a frame ends only where a valid header begins.
    ['inside the header of frame 5', OFFSETS[5]! + 2, OFFSETS[5]! + 50, whole(4).end],
  ])('a byte changed %s: the frames before it are found, then it fails', (_name, at, cut, end) => {
    const damaged = bytes.slice();
    damaged[at]! ^= 0x10;
    const header = readFlacHeader(damaged)!;
    const finder = new FlacFrameFinder(header.info, header.bytes.length);
    expect(finder.advance(damaged.subarray(0, cut), false)).toBe(end);
    expect(() => finder.advance(damaged, false)).toThrow(FlacFrameError);
    const atTheEnd = new FlacFrameFinder(header.info, header.bytes.length);
    expect(() => atTheEnd.advance(damaged, true)).toThrow(FlacFrameError);
  });

  test.each([
    ['not FLAC', new TextEncoder().encode('RIFF....WAVEfmt ')],
    ['FLAC without STREAMINFO first', new Uint8Array([0x66, 0x4c, 0x61, 0x43, 0x84, 0, 0, 0])],
  ])('data that is %s is refused at once', (_name, data) => {
    expect(() => readFlacHeader(data)).toThrow(FlacFrameError);
  });
});
