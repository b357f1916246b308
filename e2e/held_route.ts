import type { Page, Route } from 'playwright-core';

/**
 * Holds back every request matching `url` until the returned function is called, then answers
 * it as `answer` says (by default, as the network would).
 */
export async function holdRoute(
  page: Page,
  url: string | RegExp,
  answer: (route: Route) => Promise<void> = (route) => route.continue(),
): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await answer(route);
  });
  return release;
}
