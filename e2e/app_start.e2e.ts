/*
 * Runs the exported app in a real browser and checks what it shows on arrival: the app bar, title,
 * language and colours under each theme, the icon, and a theme change while it runs. The tests
 * share one session, whose browser and server start before the first of them and close after the
 * last. Each test opens its own page in a fresh context, so a theme emulated in one cannot reach
 * another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AppSession, startAppSession } from './app_session';

describe('the exported app starts', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  for (const scheme of ['light', 'dark'] as const) {
    test(`on its home page under the ${scheme} theme, in en-US, without console errors`, async () => {
      const { page, errors, screenshot } = await session.open({ colorScheme: scheme });
      const header = page.getByTestId('home-app-bar');
      await header.waitFor();
      assert.equal(await header.textContent(), '', 'the app bar has no title');
      assert.equal(await page.title(), 'Hushkeys', 'no page title replaces the app name');
      // The session's contexts ask for de-DE, so en-US has to come from the page itself.
      assert.equal(await page.locator('html').getAttribute('lang'), 'en-US');

      const background = await header.evaluate((node) => getComputedStyle(node).backgroundColor);
      // Paper's stock Material 3 surfaces: light rgb(255, 251, 254), dark rgb(28, 27, 31).
      const expected = scheme === 'dark' ? 'rgb(28, 27, 31)' : 'rgb(255, 251, 254)';
      assert.equal(background, expected);

      await screenshot(`start-${scheme}`);
      assert.deepEqual(errors, []);
    });
  }

  test("the tab shows the app's icon", async () => {
    const { page } = await session.open({ colorScheme: 'light' });
    const href = await page.evaluate(() =>
      document.querySelector('link[rel="icon"]')?.getAttribute('href'),
    );
    assert.ok(href, 'the page names an icon');
    const response = await page.request.get(new URL(href, page.url()).toString());
    assert.equal(response.status(), 200);
    // An ICO file, not the single-page app's index.html answering for a missing file.
    assert.deepEqual([...(await response.body()).subarray(0, 4)], [0, 0, 1, 0]);
  });

  test('switches theme when the device does, while running', async () => {
    const { page } = await session.open({ colorScheme: 'light' });
    const header = page.getByTestId('home-app-bar');
    await header.waitFor();
    await page.emulateMedia({ colorScheme: 'dark' });
    // No reload happens here, so the wait ends only if the running app repaints the bar; otherwise
    // it times out and fails the test.
    await page.waitForFunction(
      (node) => getComputedStyle(node!).backgroundColor === 'rgb(28, 27, 31)',
      await header.elementHandle(),
    );
  });
});
