import type { Page } from 'playwright-core';

import { fixture, fulfillGpt, GPT_URL } from './gpt_stand_in';

/**
 * As on a site whose consent message is published: gpt.js brings the consent messages first
 * (the googlefc stand-in), then the tag itself (the gpt.js stand-in).
 */
export async function serveGptWithConsentMessage(page: Page): Promise<void> {
  const body = fixture('googlefc_stand_in.js') + '\n' + fixture('gpt_stand_in.js');
  await page.route(GPT_URL, (route) => fulfillGpt(route, body));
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
