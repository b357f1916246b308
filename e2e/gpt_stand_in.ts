import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

export const GPT_URL = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

const standIn = readFileSync(resolve(__dirname, 'fixtures', 'gpt_stand_in.js'), 'utf8');

/** Our machines cannot reach Google: the pages get the stand-in for gpt.js instead. */
export async function serveGptStandIn(target: Page | BrowserContext): Promise<void> {
  await target.route(GPT_URL, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: standIn }),
  );
}

/** As when offline at start or behind a blocker: gpt.js never loads. */
export async function blockGpt(page: Page): Promise<void> {
  await page.route(GPT_URL, (route) => route.abort('blockedbyclient'));
}

export interface StandInRequest {
  path: string;
  sizes: [number, number][];
  online: boolean;
}

declare global {
  interface Window {
    /** What the stand-in was asked for, in order. */
    __gptStandIn?: { requests: StandInRequest[] };
  }
}

export function standInRequests(page: Page): Promise<StandInRequest[]> {
  return page.evaluate(() => window.__gptStandIn?.requests ?? []);
}
