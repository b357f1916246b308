/*
 * Checks that the playlist picture is already loaded before the playlist is opened. The order
 * matters: the home screen settles, the network is cut, and only then is the row shown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AppSession, startAppSession } from './app_session';
import { settle } from './settle';

describe('the playlist row picture of the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  test('is fetched ahead, so the rows draw it when the device went offline after start', async () => {
    const { page, errors } = await session.open();
    await page.getByTestId('home-app-bar').waitFor();
    // Going offline any earlier could interrupt the fetch that is being tested.
    await settle(page);
    await page.context().setOffline(true);

    const failed = new Promise((done) =>
      page.on('console', (message) => message.type() === 'error' && done(undefined)),
    );
    await page.getByRole('button', { name: 'Sleep', exact: true }).click();
    const row = page.getByRole('button', { name: 'Keyboard Sounds' });
    // A broken picture counts as complete too; a decoded one also has its pixels.
    const decoded = row
      .locator('img')
      .evaluate((img: HTMLImageElement) =>
        img.complete ? undefined : new Promise((done) => (img.onload = img.onerror = done)),
      );
    // An error on the console also ends the wait, so a failed load reaches the assertions below
    // instead of hanging.
    await Promise.race([decoded, failed]);
    assert.deepEqual(errors, []);
    assert.ok(await row.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0));
  });
});
