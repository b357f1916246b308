import type { ICON_PATHS } from '../asset_paths';
import { Canvas } from './canvas';
import {
  centred,
  drawKeyboard,
  drawMoon,
  drawSilhouette,
  drawSky,
  drawStars,
  fullCanvas,
  NIGHT_BOTTOM,
} from './night_keyboard';

export const ICON_SIZE = 1024;

// Android masks an adaptive icon's layers to 72 of their 108 dp and keeps only a circle of
// 66 dp safe; the design's farthest corner lies 285 of its 512 units from the centre.
const ADAPTIVE_SCALE = 0.54;
const SPLASH_SCALE = 0.9;

/** The splash screen's background, behind the transparent splash picture. */
export const SPLASH_BACKGROUND = `#${NIGHT_BOTTOM.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** The store and home-screen icon: the row image's picture, opaque, as iOS requires. */
export function drawAppIcon(): Buffer {
  const canvas = new Canvas(ICON_SIZE);
  const at = fullCanvas(canvas);
  drawSky(canvas);
  drawMoon(canvas, at);
  drawStars(canvas, at);
  drawKeyboard(canvas, at);
  return canvas.png();
}

/** Android's adaptive icon, back layer: the sky and its stars, to the edges. */
export function drawAdaptiveBackground(): Buffer {
  const canvas = new Canvas(ICON_SIZE);
  drawSky(canvas);
  drawStars(canvas, fullCanvas(canvas));
  return canvas.png();
}

/** Android's adaptive icon, front layer: the moon and the keyboard inside the safe circle. */
export function drawAdaptiveForeground(): Buffer {
  const canvas = new Canvas(ICON_SIZE, { transparent: true });
  const at = centred(canvas, ADAPTIVE_SCALE);
  drawMoon(canvas, at);
  drawKeyboard(canvas, at);
  return canvas.png();
}

/** Android's themed icon: the same shapes in one colour, which the launcher tints. */
export function drawMonochromeIcon(): Buffer {
  const canvas = new Canvas(ICON_SIZE, { transparent: true });
  drawSilhouette(canvas, centred(canvas, ADAPTIVE_SCALE));
  return canvas.png();
}

/** The splash picture, on the night sky's colour. */
export function drawSplashImage(): Buffer {
  const canvas = new Canvas(ICON_SIZE, { transparent: true });
  const at = centred(canvas, SPLASH_SCALE);
  drawMoon(canvas, at);
  drawKeyboard(canvas, at);
  return canvas.png();
}

/** Every icon picture, by its name in ICON_PATHS. */
export function drawIcons(): Record<keyof typeof ICON_PATHS, Buffer> {
  return {
    icon: drawAppIcon(),
    adaptiveForeground: drawAdaptiveForeground(),
    adaptiveBackground: drawAdaptiveBackground(),
    adaptiveMonochrome: drawMonochromeIcon(),
    splash: drawSplashImage(),
  };
}
