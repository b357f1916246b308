/*
 * Measures how far a focus mark reaches around a control. The region from around is meant as the
 * clip of two screenshots, which changedAlongSides then decodes and compares inside the page,
 * using the browser's own image decoder and canvas.
 */
import type { Locator, Page } from 'playwright-core';

interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * For each side of `region`, the share of its length along which a pixel within `band` px of
 * that side differs between two screenshots of it.
 */
export async function changedAlongSides(
  page: Page,
  before: Buffer,
  after: Buffer,
  band: number,
): Promise<Record<'top' | 'bottom' | 'left' | 'right', number>> {
  // tsx's name-keeping helper, which the page lacks (see addInitFunction).
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(
    async ({ images, band }) => {
      const pixels = await Promise.all(
        images.map(async (base64) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      // The first picture's size serves for both, so they must be clipped to the same region.
      const [a, b] = pixels as [ImageData, ImageData];
      const { width, height } = a;
      const differs = (x: number, y: number) => {
        // Four bytes a pixel, row by row: in a picture 100 wide, x 3 and y 2 start at (200 + 3) *
        // 4 = 812.
        const i = (y * width + x) * 4;
        let d = 0;
        // The largest difference in red, green or blue decides, alpha left out: 200 against 150
        // counts, 200 against 152 does not.
        for (let k = 0; k < 3; k++) d = Math.max(d, Math.abs(a.data[i + k]! - b.data[i + k]!));
        return d > 48;
      };
      const share = (length: number, hit: (t: number) => boolean) => {
        let n = 0;
        for (let t = 0; t < length; t++) if (hit(t)) n++;
        return n / length;
      };
      const anyIn = (from: number, to: number, at: (s: number) => boolean) => {
        for (let s = from; s < to; s++) if (at(s)) return true;
        return false;
      };
      // Bands overlap in the corners: with a band of 12 and a width of 100, a change along the
      // left side alone still gives the top up to 0.12.
      return {
        top: share(width, (x) => anyIn(0, band, (y) => differs(x, y))),
        bottom: share(width, (x) => anyIn(height - band, height, (y) => differs(x, y))),
        left: share(height, (y) => anyIn(0, band, (x) => differs(x, y))),
        right: share(height, (y) => anyIn(width - band, width, (x) => differs(x, y))),
      };
    },
    { images: [before.toString('base64'), after.toString('base64')], band },
  );
}

/** The control's box, grown by `margin` px on every side. */
export async function around(control: Locator, margin: number): Promise<Region> {
  // boundingBox gives null for a control that is not visible, and reading x then throws.
  const box = (await control.boundingBox())!;
  return {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
}
