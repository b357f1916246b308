import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../../e2e/chromium';
import { serveGptStandIn } from '../../e2e/gpt_stand_in';

/**
 * Settled screenshots of the home page, the playlist page and the playing panel, under both
 * themes, for comparing builds: after each step the pointer leaves and animations end.
 */
export async function takeScreenshots(url: string, directory: string): Promise<string[]> {
  mkdirSync(directory, { recursive: true });
  const browser = await launchChromium();
  const files: string[] = [];
  try {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ colorScheme });
      // Google is out of reach here, as in the browser tests: the banner is the stand-in's.
      await serveGptStandIn(context);
      const page = await context.newPage();
      const shoot = async (name: string) => {
        await page.mouse.move(0, 0);
        await page.waitForTimeout(1500);
        const file = join(directory, `${name}-${colorScheme}.png`);
        await page.screenshot({ path: file });
        files.push(file);
      };
      await page.goto(url);
      await page.getByRole('button', { name: 'All items' }).waitFor();
      await shoot('home');
      await page.getByRole('button', { name: 'Sleep', exact: true }).click();
      await page.getByRole('button', { name: 'Keyboard Sounds' }).waitFor();
      await shoot('playlist');
      await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
      await page.getByRole('button', { name: 'Pause' }).waitFor();
      await shoot('panel');
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return files;
}
