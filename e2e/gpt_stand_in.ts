import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { holdRoute } from './held_route';

export const GPT_URL = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

/** A stand-in script from `e2e/fixtures`. */
export const fixture = (name: string) => readFileSync(resolve(__dirname, 'fixtures', name), 'utf8');

const standIn = fixture('gpt_stand_in.js');

/** Answers a request for gpt.js with a script of ours: the stand-in, unless told. */
export function fulfillGpt(route: Route, body = standIn): Promise<void> {
  return route.fulfill({ contentType: 'text/javascript', body });
}

/** Our machines cannot reach Google: the pages get the stand-in for gpt.js instead. */
export async function serveGptStandIn(target: Page | BrowserContext): Promise<void> {
  await target.route(GPT_URL, (route) => fulfillGpt(route));
}

/** As when offline at start or behind a blocker: gpt.js never loads. */
export async function blockGpt(page: Page): Promise<void> {
  await page.route(GPT_URL, (route) => route.abort('blockedbyclient'));
}

/** The stand-in, served once `release` is called: the ad script arrives late. */
export async function holdGpt(page: Page): Promise<{ release(): void }> {
  return { release: await holdRoute(page, GPT_URL, (route) => fulfillGpt(route)) };
}

/** The first `failures` fetches of gpt.js fail as offline ones do, later ones get the stand-in. */
export async function flakyGpt(page: Page, failures: number): Promise<{ fetches(): number }> {
  let fetches = 0;
  await page.route(GPT_URL, (route) => {
    fetches += 1;
    return fetches <= failures ? route.abort('internetdisconnected') : fulfillGpt(route);
  });
  return { fetches: () => fetches };
}

export interface StandInConfig {
  /** The [width, height] of every ad drawn, instead of the slot's first size. */
  creative?: [number, number];
  /** Leaves every request unanswered. */
  silent?: boolean;
}

/** Configures the stand-in of the page, before it loads. */
export async function configureStandIn(page: Page, config: StandInConfig): Promise<void> {
  await page.addInitScript((config) => {
    (window as unknown as { __gptStandInConfig: StandInConfig }).__gptStandInConfig = config;
  }, config);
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
