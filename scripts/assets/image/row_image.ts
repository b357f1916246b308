import { Canvas } from './canvas';
import { drawKeyboard, drawMoon, drawSky, drawStars, fullCanvas } from './night_keyboard';

export const ROW_IMAGE_SIZE = 384;
const QUALITY = 82;

/**
 * Keycaps under a night sky with a crescent moon: mid-toned at the edges, so that the row
 * image stands out on light and dark themes alike.
 */
export function drawRowImage(): Buffer {
  const canvas = new Canvas(ROW_IMAGE_SIZE);
  const at = fullCanvas(canvas);
  drawSky(canvas);
  drawMoon(canvas, at);
  drawStars(canvas, at);
  drawKeyboard(canvas, at);
  return canvas.jpeg(QUALITY);
}
