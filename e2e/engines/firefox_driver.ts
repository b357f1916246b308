import { accessSync, constants } from 'node:fs';

import { type Browser, launch } from 'puppeteer-core';

import { type EngineDriver, type PageOptions, VIEWPORT } from './driver';
import { startPulseAudio } from './processes';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Debian's Firefox ESR through puppeteer-core over WebDriver BiDi, headless. Its Web Audio runs
 * only with a sound server: the driver starts its own, with a null sink. BiDi offers no
 * emulation of the colour scheme, so a dark page and a page without an audio device each get a
 * browser of their own, started when first asked for.
 */
export async function firefoxDriver(): Promise<EngineDriver> {
  try {
    accessSync(FIREFOX, constants.X_OK);
  } catch {
    throw new Error(
      `The browser tests need Firefox at ${FIREFOX}: install it with ` +
        '`sh scripts/debian_packages.sh firefox-esr`, or set FIREFOX_PATH.',
    );
  }
  const pulse = await startPulseAudio();
  const browsers = new Map<string, Promise<Browser>>();
  const browserFor = ({ colorScheme, audioDevice }: PageOptions) => {
    const key = `${colorScheme} ${audioDevice}`;
    let browser = browsers.get(key);
    if (!browser) {
      browser = launch({
        browser: 'firefox',
        executablePath: FIREFOX,
        headless: true,
        // No sound server, and no way to the machine's own: as on a machine with no audio device.
        env: { ...process.env, PULSE_SERVER: audioDevice ? pulse.server : 'unix:/nonexistent' },
        extraPrefsFirefox: {
          // 0: dark, 1: light.
          'layout.css.prefers-color-scheme.content-override': colorScheme === 'dark' ? 0 : 1,
        },
      });
      browsers.set(key, browser);
    }
    return browser;
  };
  return {
    engine: 'firefox',
    withoutAudioDevice: 'real',
    async open(url, options) {
      const context = await (await browserFor(options)).createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(VIEWPORT);
      const loaded = page.goto(url, { waitUntil: 'load' });
      if (options.early) loaded.catch(() => undefined);
      else await loaded;
      return {
        // The page's functions take and give JSON values, which the drivers' types cannot see.
        evaluate: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
          page.evaluate(fn as never, arg) as Promise<R>,
        clickAt: (x, y) => page.mouse.click(x, y),
        press: (key) => page.keyboard.press(key),
        screenshot: async () => Buffer.from(await page.screenshot()),
        close: () => context.close(),
      };
    },
    async close() {
      const launched = await Promise.allSettled(browsers.values());
      for (const browser of launched) {
        if (browser.status === 'fulfilled') await browser.value.close();
      }
      await pulse.stop();
    },
  };
}
