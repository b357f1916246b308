import type { Browser } from 'playwright-core';

import { launchChromium } from '../chromium';
import { type EngineDriver, VIEWPORT } from './driver';

/** Chromium through Playwright, headless. */
export async function chromiumDriver(): Promise<EngineDriver> {
  const browser: Browser = await launchChromium();
  return {
    engine: 'chromium',
    // Headless Chromium plays with no device at all.
    withoutAudioDevice: 'harness',
    async open(url, { colorScheme, early }) {
      const context = await browser.newContext({ colorScheme, viewport: VIEWPORT });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: early ? 'commit' : 'load' });
      return {
        // The page's functions take and give JSON values, which the drivers' types cannot see.
        evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
          page.evaluate(fn as never, arg) as Promise<R>,
        clickAt: (x, y) => page.mouse.click(x, y),
        press: (key) => page.keyboard.press(key),
        screenshot: () => page.screenshot(),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
