import { execFileSync } from 'node:child_process';

import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';

import { type EngineDriver, VIEWPORT } from './driver';
import { startWebKitWebDriver, startXvfb } from './processes';

/** WebKitGTK's MiniBrowser, from the package that also brings WebKitWebDriver. */
function findMiniBrowser(): string {
  const named = process.env.MINIBROWSER_PATH;
  if (named) return named;
  let files = '';
  try {
    files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  } catch {
    // Not installed: said below.
  }
  const found = files.split('\n').find((file) => file.endsWith('/MiniBrowser'));
  if (found) return found;
  throw new Error(
    'The browser tests need WebKitGTK: install it with `sh scripts/debian_packages.sh ' +
      'webkit2gtk-driver xvfb`, or set MINIBROWSER_PATH to its MiniBrowser.',
  );
}

/**
 * WebKitGTK's MiniBrowser through selenium-webdriver and WebKitWebDriver, on an X server of
 * its own (MiniBrowser has no headless mode). Each page is a session of its own, a new
 * MiniBrowser; the driver holds one session at a time, so a new page closes the last one.
 * `.usingServer` keeps selenium-manager from looking for a driver to download.
 */
export async function webkitDriver(): Promise<EngineDriver> {
  const binary = findMiniBrowser();
  const xvfb = await startXvfb();
  let server;
  try {
    server = await startWebKitWebDriver(xvfb.display);
  } catch (error) {
    await xvfb.stop();
    throw error;
  }
  const { url: serverUrl } = server;
  const sessions = new Set<WebDriver>();
  const quitAll = async () => {
    await Promise.allSettled([...sessions].map((driver) => driver.quit()));
    sessions.clear();
  };
  return {
    engine: 'webkit',
    // It plays on no device at all, through a fallback output of its own.
    withoutAudioDevice: 'harness',
    async open(url, { colorScheme, early }) {
      await quitAll();
      const driver = await started(
        new Builder()
          .usingServer(serverUrl)
          .withCapabilities({
            browserName: 'MiniBrowser',
            pageLoadStrategy: early ? 'none' : 'normal',
            'webkitgtk:browserOptions': {
              binary,
              args: ['--automation', ...(colorScheme === 'dark' ? ['--dark-mode'] : [])],
            },
          })
          .build(),
        server.output,
      );
      sessions.add(driver);
      await fitViewport(driver);
      await driver.get(url);
      return {
        evaluate: (fn, arg) =>
          driver.executeScript(`return (${fn.toString()})(arguments[0]);`, arg),
        clickAt: (x, y) =>
          driver
            .actions()
            .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
            .click()
            .perform(),
        press: (key) =>
          driver
            .actions()
            .sendKeys(key === 'Tab' ? Key.TAB : Key.ENTER)
            .perform(),
        screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
        async close() {
          if (sessions.delete(driver)) await driver.quit();
        },
      };
    },
    async close() {
      await quitAll();
      await server.stop();
      await xvfb.stop();
    },
  };
}

const SESSION_START_MS = 30_000;

/**
 * The new session, or a failure naming what the driver said: WebKitWebDriver never answers for
 * a browser that died at its start.
 */
async function started(session: Promise<WebDriver>, output: () => string): Promise<WebDriver> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () =>
        fail(
          new Error(
            `MiniBrowser did not start within ${SESSION_START_MS / 1000} s. ` +
              `WebKitWebDriver's last output:\n${output()}`,
          ),
        ),
      SESSION_START_MS,
    );
  });
  try {
    return await Promise.race([session, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Sizes the window so that its viewport is VIEWPORT, whatever the browser's own bars take. */
async function fitViewport(driver: WebDriver): Promise<void> {
  const window = driver.manage().window();
  await window.setRect({ x: 0, y: 0, ...VIEWPORT });
  const inner = (await driver.executeScript('return [innerWidth, innerHeight];')) as number[];
  await window.setRect({
    width: 2 * VIEWPORT.width - inner[0]!,
    height: 2 * VIEWPORT.height - inner[1]!,
  });
}
