import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { GPT_URL } from './gpt_stand_in';

const fixture = (name: string) => readFileSync(resolve(__dirname, 'fixtures', name), 'utf8');

/**
 * As on a site whose consent message is published: gpt.js brings the consent messages first
 * (the googlefc stand-in), then the tag itself (the gpt.js stand-in).
 */
export async function serveGptWithConsentMessage(page: Page): Promise<void> {
  const body = fixture('googlefc_stand_in.js') + '\n' + fixture('gpt_stand_in.js');
  await page.route(GPT_URL, (route) => route.fulfill({ contentType: 'text/javascript', body }));
}

declare global {
  interface Window {
    /** How often the stand-in showed its consent message. */
    __googlefcStandIn?: { shown: number };
  }
}

export function consentMessagesShown(page: Page): Promise<number> {
  return page.evaluate(() => window.__googlefcStandIn?.shown ?? 0);
}
