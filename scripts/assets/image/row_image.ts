import { encode } from 'jpeg-js';

export const ROW_IMAGE_SIZE = 384;
const QUALITY = 82;

type Rgb = readonly [number, number, number];

/** An RGB picture with coverage-blended drawing, one byte per channel. */
class Canvas {
  readonly rgb: Uint8ClampedArray;

  constructor(readonly size: number) {
    this.rgb = new Uint8ClampedArray(size * size * 3);
  }

  /**
   * Paints `colour` wherever `coverage(x, y)` (0 to 1) says, at pixel centres, within the box
   * `[x0, x1) x [y0, y1)` that holds the shape.
   */
  paint(
    colour: (x: number, y: number) => Rgb,
    coverage: (x: number, y: number) => number,
    box: readonly [x0: number, y0: number, x1: number, y1: number] = [0, 0, this.size, this.size],
  ): void {
    const [x0, y0, x1, y1] = box.map((v) => Math.min(this.size, Math.max(0, Math.round(v))));
    for (let y = y0!; y < y1!; y++) {
      for (let x = x0!; x < x1!; x++) {
        const a = coverage(x + 0.5, y + 0.5);
        if (a <= 0) continue;
        const c = colour(x + 0.5, y + 0.5);
        const i = (y * this.size + x) * 3;
        for (let k = 0; k < 3; k++)
          this.rgb[i + k] = this.rgb[i + k]! + (c[k]! - this.rgb[i + k]!) * a;
      }
    }
  }

  jpeg(): Buffer {
    const rgba = new Uint8Array(this.size * this.size * 4);
    for (let p = 0; p < this.size * this.size; p++) {
      rgba[p * 4] = this.rgb[p * 3]!;
      rgba[p * 4 + 1] = this.rgb[p * 3 + 1]!;
      rgba[p * 4 + 2] = this.rgb[p * 3 + 2]!;
      rgba[p * 4 + 3] = 255;
    }
    return encode({ data: rgba, width: this.size, height: this.size }, QUALITY).data;
  }
}

// NOTE: plain arithmetic instead of Math.hypot/abs/min/max, which are very slow per pixel
// under Jest, where the test redraws the picture.
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const length = (x: number, y: number): number => Math.sqrt(x * x + y * y);

/** Signed distance to a rounded rectangle (negative inside). */
function roundedRect(x0: number, y0: number, w: number, h: number, r: number) {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  return (x: number, y: number): number => {
    const qx = (x < cx ? cx - x : x - cx) - w / 2 + r;
    const qy = (y < cy ? cy - y : y - cy) - h / 2 + r;
    const inside = qx > qy ? qx : qy;
    return length(qx > 0 ? qx : 0, qy > 0 ? qy : 0) + (inside < 0 ? inside : 0) - r;
  };
}

const fill = (d: (x: number, y: number) => number) => (x: number, y: number) =>
  clamp01(0.5 - d(x, y));
const soft =
  (d: (x: number, y: number) => number, blur: number, strength: number) =>
  (x: number, y: number) => {
    const c = clamp01(1 - d(x, y) / blur);
    return strength * c * c;
  };
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const NIGHT_TOP: Rgb = [70, 84, 122];
const NIGHT_BOTTOM: Rgb = [38, 45, 70];
const CASE: Rgb = [29, 34, 52];
const KEY_SIDE: Rgb = [150, 160, 188];
const KEY_TOP: Rgb = [214, 220, 236];
const MOON: Rgb = [242, 228, 184];

/**
 * Keycaps under a night sky with a crescent moon: mid-toned at the edges, so that the row
 * image stands out on light and dark themes alike.
 */
export function drawRowImage(): Buffer {
  const s = ROW_IMAGE_SIZE;
  const u = s / 512;
  const canvas = new Canvas(s);
  canvas.paint(
    (_x, y) => mix(NIGHT_TOP, NIGHT_BOTTOM, y / s),
    () => 1,
  );

  const moon = (x: number, y: number): number => {
    const outer = length(x - 380 * u, y - 104 * u) - 46 * u;
    const bite = 40 * u - length(x - 402 * u, y - 88 * u);
    return outer > bite ? outer : bite;
  };
  const moonBox = [300 * u, 24 * u, 460 * u, 184 * u] as const;
  canvas.paint(() => MOON, soft(moon, 26 * u, 0.18), moonBox);
  canvas.paint(() => MOON, fill(moon), moonBox);
  for (const [sx, sy, r] of [
    [96, 78, 3.2],
    [168, 120, 2.2],
    [250, 64, 2.6],
    [300, 150, 1.8],
    [470, 190, 2],
  ] as const) {
    canvas.paint(
      () => MOON,
      fill((x, y) => length(x - sx * u, y - sy * u) - r * u),
    );
  }

  const body = roundedRect(40 * u, 236 * u, 432 * u, 194 * u, 30 * u);
  canvas.paint(
    () => [16, 19, 30],
    soft((x, y) => body(x, y - 10 * u), 24 * u, 0.55),
  );
  canvas.paint(() => CASE, fill(body));

  const pitch = 40 * u;
  const keySize = 34 * u;
  const rows: [offset: number, count: number][] = [
    [62, 10],
    [74, 9],
    [94, 8],
  ];
  const keys: [x: number, y: number, w: number][] = [];
  rows.forEach(([offset, count], r) => {
    for (let c = 0; c < count; c++)
      keys.push([offset * u + c * pitch, (256 + r * pitch) * u, keySize]);
  });
  keys.push([142 * u, 256 * u + 3 * pitch, 5 * pitch + keySize]);

  for (const [x, y, w] of keys) {
    const side = roundedRect(x, y, w, keySize, 7 * u);
    const top = roundedRect(x + 4 * u, y + 2.5 * u, w - 8 * u, keySize - 10 * u, 6 * u);
    canvas.paint(
      () => [12, 14, 22],
      soft((px, py) => side(px, py - 3 * u), 6 * u, 0.6),
    );
    canvas.paint(() => KEY_SIDE, fill(side));
    canvas.paint((_px, py) => mix(KEY_TOP, KEY_SIDE, 0.35 * ((py - y) / keySize)), fill(top));
  }
  return canvas.jpeg();
}
