import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { tapAudio, waitForOutput } from './audio_tap';
import { blockGpt, standInRequests } from './gpt_stand_in';

const OFFLINE_TEXT = 'To support the app please connect to internet.';
const LOADING_TEXT = 'Ad loading...';

// A phone's window; its anchored adaptive banner under Google's published bounds is 412 x 64.
const PHONE = { width: 412, height: 915 };
const AD_SIZE = { width: 412, height: 64 };

async function asPhone(page: Page): Promise<void> {
  await page.setViewportSize(PHONE);
}

async function openPlaylist(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sleep', exact: true }).click();
  await page.getByRole('button', { name: 'Keyboard Sounds' }).waitFor();
}

async function tapItem(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
  await page.getByTestId('player-panel').filter({ visible: true }).waitFor();
}

/** The slot of the page on top. */
const visibleSlot = (page: Page) => page.getByTestId('banner-slot').filter({ visible: true });

async function sizeOf(page: Page) {
  const box = await visibleSlot(page).boundingBox();
  assert.ok(box, 'the banner slot is on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

const statusLines = (logs: string[]) => logs.filter((line) => line.startsWith('Connection Status'));

describe('the banner under the control panel, in the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  test('online: the box has the ad size and holds the ad, with the listener lines', async () => {
    const { page, logs, errors, screenshot } = await session.open({
      before: asPhone,
    });
    await openPlaylist(page);
    await tapItem(page);
    const ad = visibleSlot(page).getByTestId('stand-in-ad');
    await ad.waitFor();

    assert.deepEqual(await sizeOf(page), AD_SIZE);
    const adBox = (await ad.boundingBox())!;
    const slotBox = (await visibleSlot(page).boundingBox())!;
    assert.deepEqual([adBox.x, adBox.y], [slotBox.x, slotBox.y], 'the ad covers the box');
    const requests = await standInRequests(page);
    assert.deepEqual(requests, [
      {
        path: '/6355419/Travel/Europe/France/Paris',
        sizes: [
          [412, 64],
          [320, 50],
          [300, 50],
          [234, 60],
        ],
        online: true,
      },
    ]);
    await waitForLine(page, logs, 'Ad impression.');
    assert.ok(logs.includes('Ad loaded.'));
    assert.ok(statusLines(logs).every((line) => /ConnectivityResult\.(other|none)$/.test(line)));
    assert.equal(statusLines(logs).at(-1), 'Connection Status: ConnectivityResult.other');
    await screenshot('banner-online');
    assert.deepEqual(errors, []);
  });

  test('a new window size brings a new banner of the new size', async () => {
    const { page, errors } = await session.open({ before: asPhone });
    await openPlaylist(page);
    await tapItem(page);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();

    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    // Landscape, 915 wide: at most 15 % of the 412-high screen.
    await page.waitForFunction(() => window.__gptStandIn?.requests.length === 2);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    assert.deepEqual(await sizeOf(page), { width: 915, height: 61 });
    assert.deepEqual((await standInRequests(page)).at(-1)?.sizes[0], [915, 61]);
    assert.deepEqual(errors, []);
  });

  test('offline when the panel appears: the request to connect; back online, the ad', async () => {
    const { page, logs, errors, screenshot } = await session.open({
      before: asPhone,
    });
    await openPlaylist(page);
    await page.context().setOffline(true);
    await tapItem(page);
    const message = visibleSlot(page).getByText(OFFLINE_TEXT);
    await message.waitFor();
    assert.deepEqual(await sizeOf(page), { width: AD_SIZE.width, height: 60 });
    const style = await message.evaluate((node) => {
      const { fontSize, fontWeight, textAlign } = getComputedStyle(node);
      return { fontSize, fontWeight, textAlign };
    });
    assert.deepEqual(style, { fontSize: '20px', fontWeight: '700', textAlign: 'center' });
    assert.equal(
      await visibleSlot(page).evaluate((node) => getComputedStyle(node).backgroundColor),
      'rgb(158, 158, 158)',
    );
    assert.deepEqual(await standInRequests(page), [], 'no request while offline');
    await screenshot('banner-offline');

    await page.context().setOffline(false);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    assert.deepEqual(await sizeOf(page), AD_SIZE);
    assert.equal(await visibleSlot(page).getByText(OFFLINE_TEXT).count(), 0);
    assert.equal((await standInRequests(page)).length, 1);
    await waitForLine(page, logs, 'Ad impression.');
    if (process.env.PRINT_CONSOLE) console.log(logs.join('\n'));
    await screenshot('banner-back-online');
    // Only what the offline browser refused: the recording, fetched at the tap, could not come.
    assert.ok(
      errors.every((error) => /ERR_INTERNET_DISCONNECTED|NetworkError/.test(error)),
      errors.join('\n'),
    );
  });

  test('gpt.js unreachable: the panel and playback are unaffected, and no ad', async () => {
    const { page, logs, errors } = await session.open({
      before: async (page) => {
        await asPhone(page);
        await blockGpt(page);
        await tapAudio(page);
      },
    });
    await openPlaylist(page);
    await tapItem(page);
    await waitForOutput(page, true);
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await waitForLine(page, logs, (line) => line.startsWith('Ad failed to load: '));
    const failure = logs.find((line) => line.startsWith('Ad failed to load: '))!;
    assert.match(failure, /gpt\.js/);
    assert.deepEqual(await sizeOf(page), AD_SIZE);
    assert.ok(await visibleSlot(page).getByText(LOADING_TEXT).isVisible());
    assert.equal(await page.getByTestId('stand-in-ad').count(), 0);

    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    await waitForOutput(page, false);
    // The blocked script is the one console error a browser reports.
    assert.ok(
      errors.every((error) => /gpt\.js|ERR_BLOCKED_BY_CLIENT/.test(error)),
      errors.join('\n'),
    );
  });
});

async function waitForLine(
  page: Page,
  logs: string[],
  wanted: string | ((line: string) => boolean),
): Promise<void> {
  const matches = typeof wanted === 'string' ? (line: string) => line === wanted : wanted;
  for (let tries = 0; !logs.some(matches); tries += 1) {
    if (tries > 200) throw new Error(`No console line ${wanted}; the lines:\n${logs.join('\n')}`);
    await page.waitForTimeout(25);
  }
}
