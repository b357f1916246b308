/*
 * Locates a Chromium executable and starts it headless through playwright-core, which brings no
 * browser of its own. The path is settled before the launch, so a missing browser shows up as an
 * error with install advice.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { type Browser, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium named by CHROMIUM_PATH, else the first one on PATH; `need` says who asks. */
export function findChromium(need = 'The browser tests need Chromium'): string {
  const named = process.env.CHROMIUM_PATH;
  // An empty value counts as unset. A wrong one throws instead of falling back to PATH.
  if (named) {
    if (isExecutable(named)) return named;
    throw new Error(`CHROMIUM_PATH names ${named}, which is not an executable file.`);
  }
  // Directory order outranks name order: with PATH `/a:/b`, `/a/google-chrome` wins over
  // `/b/chromium`.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `${need}, and none was found on PATH. ` +
      'On Debian, install it with `sh scripts/debian_packages.sh chromium`, or set CHROMIUM_PATH ' +
      'to its executable.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Not async, so an error from findChromium is thrown at the call itself, not through the returned
 * promise.
 */
export function launchChromium(extraArgs: readonly string[] = [], need?: string): Promise<Browser> {
  // Windows has no `getuid`; the comparison is then false and the sandbox stays on.
  const runningAsRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(need),
    headless: true,
    // Chromium refuses to start as root with its sandbox on; everyone else keeps it.
    chromiumSandbox: !runningAsRoot,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}
