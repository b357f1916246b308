/** @jest-environment node */
import { adj, cssColor, neumorphicPaint, type NeumorphicLook } from './neumorphic_paint';

/**
 * A top byte of 0xff makes the result of `|` a negative 32-bit number; `>>> 0` turns it back into
 * the unsigned form that `adj` returns, so `toBe` can match.
 */
const grey = (v: number) => (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
const light = grey(242);
const dark = grey(62);

const play: NeumorphicLook = { face: 'convex', emboss: false };
const replay: NeumorphicLook = { face: 'flat', emboss: false };
const pause: NeumorphicLook = { face: 'concave', emboss: true };

describe('adj', () => {
  // In the second case 0xf0 + 20 = 260 and 0xfa + 20 = 270 both stop at 255, while 0x10 + 20 gives
  // 0x24: channels clamp separately, with no carry into a neighbour.
  test.each([
    ['adds to every channel', 0xff102030, 5, 0xff152535],
    ['clamps at 255', 0xfff0fa10, 20, 0xffffff24],
    ['clamps at 0', 0xff0a3005, -20, 0xff001c00],
    ['makes the colour opaque', 0x00808080, 0, 0xff808080],
  ])('%s', (_name, color, d, expected) => {
    expect(adj(color, d)).toBe(expected);
  });
});

describe('neumorphicPaint, worked per grey channel', () => {
  // Shadows derive from the base, the gradient from the face. For light pause the face is 242 - 10
  // = 232 and the gradient 232 ∓ 20 = 212 to 252, yet the shadows are 242 - 20 = 222 and 242 + 20,
  // clamped to 255.
  test.each([
    // base, look, up-left shadow, down-right shadow, face colour, gradient
    ['light play', light, play, 255, 222, 242, [255, 222]],
    ['light replay', light, replay, 255, 222, 242, [242, 242]],
    ['light pause', light, pause, 222, 255, 232, [212, 252]],
    ['dark play', dark, play, 82, 42, 62, [82, 42]],
    ['dark pause', dark, pause, 42, 82, 52, [32, 72]],
  ] as const)('%s', (_name, base, look, upLeft, downRight, face, gradient) => {
    const paint = neumorphicPaint(base, look);
    // Finding shadows by offset keeps these cases independent of paint order, which has its own
    // test below.
    const at = (offset: number) => paint.shadows.find((s) => s.offsetX === offset);
    expect(at(-6)).toEqual({
      offsetX: -6,
      offsetY: -6,
      blurRadius: 6,
      spreadDistance: 0,
      color: grey(upLeft),
    });
    expect(at(6)).toEqual({
      offsetX: 6,
      offsetY: 6,
      blurRadius: 6,
      spreadDistance: 0,
      color: grey(downRight),
    });
    expect(paint.faceColor).toBe(grey(face));
    expect(paint.gradient).toEqual(gradient.map(grey));
  });

  // boxShadow paints its first entry on top, so the one painted first comes last.
  test.each([
    ['plain: up-left painted first', play, -6],
    ['embossed: down-right painted first', pause, 6],
  ] as const)('%s', (_name, look, firstPainted) => {
    const { shadows } = neumorphicPaint(light, look);
    expect(shadows).toHaveLength(2);
    expect(shadows[1]?.offsetX).toBe(firstPainted);
  });
});

test('cssColor spells out ARGB', () => {
  expect(cssColor(0xff3e3e3e)).toBe('rgba(62, 62, 62, 1)');
  // The expected alpha repeats the division because 128 / 255 has no short decimal form.
  expect(cssColor(0x80f20a01)).toBe(`rgba(242, 10, 1, ${0x80 / 255})`);
});
