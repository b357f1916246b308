import type { Page } from 'playwright-core';

/**
 * Runs `script` in the page before its own scripts. tsx compiles our functions with esbuild's
 * name-keeping helper, which the page does not have: it gets a global stand-in, which later
 * evaluations use too.
 */
export async function addInitFunction(page: Page, script: () => void): Promise<void> {
  await page.addInitScript({
    content: `globalThis.__name ??= (f) => f;\n(${script.toString()})();`,
  });
}
