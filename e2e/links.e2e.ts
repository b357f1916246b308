/*
 * Opens the exported app at various addresses and checks the rows, URL and title that result.
 * Addresses that name no playlist must end at home, and good ones must open their playlist with
 * home beneath it. The history is then walked back and forward, although the test itself opened
 * just one address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { pathOf } from './pages';

/**
 * Pages lower in the stack can stay in the document, so hidden buttons are left out. A button
 * without a label gives an empty string and would fail the comparisons.
 */
const visibleRows = (page: Page) =>
  page
    .getByRole('button')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));

describe('links into the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  // `sleep` differs from the real name in case alone, `__proto__` and `constructor` are names that
  // plain objects inherit, and a repeated parameter arrives as two values.
  for (const path of [
    '/playlist?category=Nope',
    '/playlist?category=',
    '/playlist?category=sleep',
    '/playlist?category=__proto__',
    '/playlist?category=constructor',
    '/playlist?category=Sleep&category=Sleep',
    '/nowhere',
  ]) {
    test(`${path} shows the home screen`, async () => {
      const { page, errors } = await session.open({ path });
      await page.getByRole('button', { name: 'All items' }).waitFor();
      assert.deepEqual(await visibleRows(page), ['All items', 'Sleep']);
      // The address must change as well as the content, so that a reload or a copied link leads
      // home.
      assert.equal(pathOf(page), '/');
      assert.equal(await page.title(), 'Hushkeys');
      assert.deepEqual(errors, []);
    });
  }

  for (const [path, title] of [
    ['/playlist?category=Sleep', 'Sleep – Hushkeys'],
    ['/playlist', 'All items – Hushkeys'],
  ] as const) {
    test(`${path} opens its playlist above the home screen, so that back goes home`, async () => {
      const { page, errors } = await session.open({ path });
      await page.getByRole('button', { name: 'Keyboard Sounds' }).waitFor();
      assert.deepEqual(await visibleRows(page), ['Keyboard Sounds']);
      assert.equal(pathOf(page), path);
      assert.equal(await page.title(), title, 'the page names its playlist');
      assert.equal(
        await page.evaluate(() => document.activeElement === document.body),
        true,
        'a page the load opened leaves the focus to the browser',
      );

      await page.goBack();
      await page.getByRole('button', { name: 'All items' }).waitFor();
      assert.equal(pathOf(page), '/');
      assert.deepEqual(await visibleRows(page), ['All items', 'Sleep']);
      assert.equal(await page.title(), 'Hushkeys');

      // Forward must rebuild the same playlist, address and title from the history entry.
      await page.goForward();
      await page.getByRole('button', { name: 'Keyboard Sounds' }).waitFor();
      assert.equal(pathOf(page), path);
      assert.equal(await page.title(), title);
      assert.deepEqual(errors, []);
    });
  }
});
