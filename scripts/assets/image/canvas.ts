/*
 * Rasterises shapes into a square picture, held as separate colour and alpha planes, and encodes
 * it as JPEG or PNG. Painting and erasing share one private loop, which samples the coverage
 * function over a box and hands covered pixels to a blend callback. Each call blends over what
 * earlier calls left, so shapes go in back to front.
 */
import { encode } from 'jpeg-js';

import { encodePng } from './png';

export type Rgb = readonly [number, number, number];
export type Coverage = (x: number, y: number) => number;
export type Box = readonly [x0: number, y0: number, x1: number, y1: number];

/** A square RGBA picture with coverage-blended drawing, one byte per channel. */
export class Canvas {
  readonly rgb: Uint8ClampedArray;
  readonly alpha: Uint8ClampedArray;

  constructor(
    readonly size: number,
    { transparent = false } = {},
  ) {
    this.rgb = new Uint8ClampedArray(size * size * 3);
    this.alpha = new Uint8ClampedArray(size * size).fill(transparent ? 0 : 255);
  }

  /**
   * Paints `colour` over what is there wherever `coverage(x, y)` (0 to 1) says, at pixel
   * centres, within the box `[x0, x1) x [y0, y1)` that holds the shape.
   */
  paint(colour: (x: number, y: number) => Rgb, coverage: Coverage, box?: Box): void {
    this.each(coverage, box, (p, a, x, y) => {
      const c = colour(x, y);
      const i = p * 3;
      const under = this.alpha[p]! / 255;
      // An opaque pixel needs only a straight mix, and its alpha stays 255: 100 painted with 200
      // at 0.25 gives 125.
      if (under === 1) {
        for (let k = 0; k < 3; k++)
          this.rgb[i + k] = this.rgb[i + k]! + (c[k]! - this.rgb[i + k]!) * a;
        return;
      }
      // Colours aren't premultiplied, hence the division: 0.5 over alpha 0.5 gives 0.75, with
      // colours weighted 0.5 and 0.25 before dividing. `each` skips zero coverage, so `out` is
      // above 0.
      const out = a + under * (1 - a);
      for (let k = 0; k < 3; k++)
        this.rgb[i + k] = (c[k]! * a + this.rgb[i + k]! * under * (1 - a)) / out;
      this.alpha[p] = out * 255;
    });
  }

  /** Clears to transparency wherever `coverage` says. */
  erase(coverage: Coverage, box?: Box): void {
    this.each(coverage, box, (p, a) => {
      // The colour stays, but later paint weighs it by the alpha left.
      this.alpha[p] = this.alpha[p]! * (1 - a);
    });
  }

  jpeg(quality: number): Buffer {
    return encode({ data: this.rgba(), width: this.size, height: this.size }, quality).data;
  }

  png(): Buffer {
    // A single pixel below 255 switches the file to four channels.
    const opaque = this.alpha.every((a) => a === 255);
    return encodePng(this.size, this.size, opaque ? this.rgb : this.rgba(), opaque ? 3 : 4);
  }

  private each(
    coverage: Coverage,
    box: Box = [0, 0, this.size, this.size],
    blend: (pixel: number, a: number, x: number, y: number) => void,
  ): void {
    // Boxes may overhang the picture: -3.4 to 10.6 becomes 0 to 11.
    const [x0, y0, x1, y1] = box.map((v) => Math.min(this.size, Math.max(0, Math.round(v))));
    for (let y = y0!; y < y1!; y++) {
      for (let x = x0!; x < x1!; x++) {
        const a = coverage(x + 0.5, y + 0.5);
        if (a > 0) blend(y * this.size + x, a > 1 ? 1 : a, x + 0.5, y + 0.5);
      }
    }
  }

  private rgba(): Uint8Array {
    const rgba = new Uint8Array(this.size * this.size * 4);
    for (let p = 0; p < this.size * this.size; p++) {
      rgba[p * 4] = this.rgb[p * 3]!;
      rgba[p * 4 + 1] = this.rgb[p * 3 + 1]!;
      rgba[p * 4 + 2] = this.rgb[p * 3 + 2]!;
      rgba[p * 4 + 3] = this.alpha[p]!;
    }
    return rgba;
  }
}
