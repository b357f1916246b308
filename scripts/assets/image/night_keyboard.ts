import { Canvas, type Rgb } from './canvas';

// NOTE: plain arithmetic instead of Math.hypot/abs/min/max, which are very slow per pixel
// under Jest, where the test redraws the picture.
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const length = (x: number, y: number): number => Math.sqrt(x * x + y * y);

type Distance = (x: number, y: number) => number;

/** Signed distance to a rounded rectangle (negative inside). */
function roundedRect(x0: number, y0: number, w: number, h: number, r: number): Distance {
  const cx = x0 + w / 2;
  const cy = y0 + h / 2;
  return (x, y) => {
    const qx = (x < cx ? cx - x : x - cx) - w / 2 + r;
    const qy = (y < cy ? cy - y : y - cy) - h / 2 + r;
    const inside = qx > qy ? qx : qy;
    return length(qx > 0 ? qx : 0, qy > 0 ? qy : 0) + (inside < 0 ? inside : 0) - r;
  };
}

const fill = (d: Distance) => (x: number, y: number) => clamp01(0.5 - d(x, y));
const soft = (d: Distance, blur: number, strength: number) => (x: number, y: number) => {
  const c = clamp01(1 - d(x, y) / blur);
  return strength * c * c;
};
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

export const NIGHT_TOP: Rgb = [70, 84, 122];
export const NIGHT_BOTTOM: Rgb = [38, 45, 70];
const CASE: Rgb = [29, 34, 52];
const KEY_SIDE: Rgb = [150, 160, 188];
const KEY_TOP: Rgb = [214, 220, 236];
const MOON: Rgb = [242, 228, 184];
const WHITE: Rgb = [255, 255, 255];

/**
 * Where the picture's 512 × 512 design lands on a canvas: design point (x, y) at pixel
 * (x0 + x · scale, y0 + y · scale).
 */
export interface Placement {
  scale: number;
  x0: number;
  y0: number;
}

export const fullCanvas = (canvas: Canvas): Placement => ({
  scale: canvas.size / 512,
  x0: 0,
  y0: 0,
});

/** The design scaled by `factor` about its centre, for pictures that need a margin. */
export function centred(canvas: Canvas, factor: number): Placement {
  const scale = (canvas.size / 512) * factor;
  const offset = (canvas.size - 512 * scale) / 2;
  return { scale, x0: offset, y0: offset };
}

export function drawSky(canvas: Canvas): void {
  const s = canvas.size;
  canvas.paint(
    (_x, y) => mix(NIGHT_TOP, NIGHT_BOTTOM, y / s),
    () => 1,
  );
}

function moonShape({ scale: u, x0, y0 }: Placement): Distance {
  return (x, y) => {
    const outer = length(x - (x0 + 380 * u), y - (y0 + 104 * u)) - 46 * u;
    const bite = 40 * u - length(x - (x0 + 402 * u), y - (y0 + 88 * u));
    return outer > bite ? outer : bite;
  };
}

export function drawMoon(canvas: Canvas, at: Placement, { glow = true, colour = MOON } = {}): void {
  const { scale: u, x0, y0 } = at;
  const moon = moonShape(at);
  const box = [x0 + 300 * u, y0 + 24 * u, x0 + 460 * u, y0 + 184 * u] as const;
  if (glow) canvas.paint(() => colour, soft(moon, 26 * u, 0.18), box);
  canvas.paint(() => colour, fill(moon), box);
}

export function drawStars(canvas: Canvas, { scale: u, x0, y0 }: Placement): void {
  for (const [sx, sy, r] of [
    [96, 78, 3.2],
    [168, 120, 2.2],
    [250, 64, 2.6],
    [300, 150, 1.8],
    [470, 190, 2],
  ] as const) {
    canvas.paint(
      () => MOON,
      fill((x, y) => length(x - (x0 + sx * u), y - (y0 + sy * u)) - r * u),
    );
  }
}

/** Keycaps: three rows and a space bar, each row a little in front of the one behind it. */
function keyboardKeys({ scale: u, x0, y0 }: Placement): [x: number, y: number, w: number][] {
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
      keys.push([x0 + offset * u + c * pitch, y0 + (256 + r * 30) * u, keySize]);
  });
  keys.push([x0 + 142 * u, y0 + 376 * u, 5 * pitch + keySize]);
  return keys;
}

const keyboardBody = ({ scale: u, x0, y0 }: Placement) =>
  roundedRect(x0 + 40 * u, y0 + 236 * u, 432 * u, 194 * u, 30 * u);

export function drawKeyboard(canvas: Canvas, at: Placement): void {
  const u = at.scale;
  const body = keyboardBody(at);
  canvas.paint(
    () => [16, 19, 30],
    soft((x, y) => body(x, y - 10 * u), 24 * u, 0.55),
  );
  canvas.paint(() => CASE, fill(body));
  const keySize = 34 * u;
  for (const [x, y, w] of keyboardKeys(at)) {
    const side = roundedRect(x, y, w, keySize, 7 * u);
    const top = roundedRect(x + 4 * u, y + 2.5 * u, w - 8 * u, keySize - 10 * u, 6 * u);
    // Wide enough for the key's shadow, which reaches 6 units out and 3 down.
    const box = [
      x - 8 * u - 1,
      y - 8 * u - 1,
      x + w + 8 * u + 1,
      y + keySize + 11 * u + 1,
    ] as const;
    canvas.paint(
      () => [12, 14, 22],
      soft((px, py) => side(px, py - 3 * u), 6 * u, 0.6),
      box,
    );
    canvas.paint(() => KEY_SIDE, fill(side), box);
    canvas.paint((_px, py) => mix(KEY_TOP, KEY_SIDE, 0.35 * ((py - y) / keySize)), fill(top), box);
  }
}

/** The keyboard and the moon as one flat shape, keycaps cut out: for one-colour icons. */
export function drawSilhouette(canvas: Canvas, at: Placement): void {
  const u = at.scale;
  drawMoon(canvas, at, { glow: false, colour: WHITE });
  canvas.paint(() => WHITE, fill(keyboardBody(at)));
  const keySize = 34 * u;
  for (const [x, y, w] of keyboardKeys(at)) {
    const box = [x - 1, y - 1, x + w + 1, y + keySize + 1] as const;
    canvas.erase(fill(roundedRect(x + 2 * u, y + 2 * u, w - 4 * u, keySize - 4 * u, 6 * u)), box);
    canvas.paint(
      () => WHITE,
      fill(roundedRect(x + 6 * u, y + 5 * u, w - 12 * u, keySize - 14 * u, 5 * u)),
      box,
    );
  }
}
