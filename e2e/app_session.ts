import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { serveGptStandIn } from './gpt_stand_in';
import { serveExport, type StaticServer } from './static_server';

export const ARTIFACTS = resolve(__dirname, 'artifacts');

export interface AppSession {
  readonly url: string;
  open(options?: OpenOptions): Promise<OpenPage>;
  close(): Promise<void>;
}

export interface OpenOptions {
  colorScheme?: 'light' | 'dark';
  path?: string;
  /** Runs on the new page before it navigates, for init scripts. */
  before?: (page: Page) => Promise<void>;
  /**
   * How far the load must have come when `open` returns: its load event unless told;
   * `domcontentloaded` when a held script holds up `load`.
   */
  waitUntil?: 'load' | 'domcontentloaded' | 'commit';
}

export interface OpenPage {
  readonly page: Page;
  /** Console errors and uncaught exceptions since the page opened. */
  readonly errors: string[];
  /** Plain console lines (console.log) since the page opened. */
  readonly logs: string[];
  screenshot(name: string): Promise<void>;
}

/** One browser and one server for a test file; each page gets its own context (cold cache). */
export async function startAppSession(): Promise<AppSession> {
  const dist = resolve(__dirname, '..', 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error(`No static export in ${dist}: run \`npm run build:web\` first.`);
  }
  // The browser first: without one the suite fails at once, with nothing left running.
  const browser: Browser = await launchChromium();
  const server: StaticServer = await serveExport(dist);
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    async open({ colorScheme = 'light', path = '/', before, waitUntil }: OpenOptions = {}) {
      const context = await browser.newContext({ colorScheme, locale: 'de-DE' });
      contexts.push(context);
      // Google is out of reach here: every page gets the stand-in for gpt.js, unless a test's
      // own route (in `before`) answers otherwise.
      await serveGptStandIn(context);
      const page = await context.newPage();
      const errors: string[] = [];
      const logs: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
        if (message.type() === 'log') logs.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await before?.(page);
      await page.goto(server.url + path, { waitUntil });
      return {
        page,
        errors,
        logs,
        async screenshot(name) {
          await mkdir(ARTIFACTS, { recursive: true });
          await page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) });
        },
      };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close()));
      await browser.close();
      await server.close();
    },
  };
}
