import type { Page } from 'playwright-core';

import { fixture, fulfillGpt, GPT_URL } from './gpt_stand_in';

/**
 * As on a site whose consent message is published: gpt.js brings the consent messages first
 * (the googlefc stand-in), then the tag itself (the gpt.js stand-in).
 */
export async function serveGptWithConsentMessage(page: Page): Promise<void> {
  await page.route(GPT_URL, (route) => fulfillGpt(route, withConsentMessages));
}

const withConsentMessages = fixture('googlefc_stand_in.js') + '\n' + fixture('gpt_stand_in.js');

/**
 * As gpt.js does with a real site: the tag runs its queue first, and the consent messages'
 * script comes `lateMs` later, on its own.
 */
export async function serveGptWithLateConsentMessage(page: Page, lateMs: number): Promise<void> {
  const late = `setTimeout(function () {\n${fixture('googlefc_stand_in.js')}\n}, ${lateMs});`;
  const body = fixture('gpt_stand_in.js') + '\n' + late;
  await page.route(GPT_URL, (route) => fulfillGpt(route, body));
}

/** The first fetch of gpt.js fails as offline ones do; the retry brings the consent messages. */
export async function serveConsentMessageOnRetry(page: Page): Promise<{ fetches(): number }> {
  let fetches = 0;
  await page.route(GPT_URL, (route) => {
    fetches += 1;
    return fetches === 1
      ? route.abort('internetdisconnected')
      : fulfillGpt(route, withConsentMessages);
  });
  return { fetches: () => fetches };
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
