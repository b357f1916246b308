import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { waitForLine } from './console_lines';
import { around, changedAlongSides } from './focus_ring';
import {
  consentMessagesShown,
  serveConsentMessageOnRetry,
  serveGptWithConsentMessage,
  serveGptWithLateConsentMessage,
} from './googlefc_stand_in';
import { standInRequests } from './gpt_stand_in';
import { tabTo } from './keyboard';
import { openSleepPlaylist, PHONE, tapItem, visibleSlot } from './pages';

async function withConsentMessage(page: Page): Promise<void> {
  await page.setViewportSize(PHONE);
  await serveGptWithConsentMessage(page);
}

async function playFromPlaylist(page: Page): Promise<void> {
  await openSleepPlaylist(page);
  await tapItem(page);
}

describe('consent before ads, in the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  // If the session failed to start, `session` is still undefined; the optional call keeps a second
  // error from hiding the first.
  after(() => session?.close());

  test('the consent message comes first; the ad is requested only once the user consents', async () => {
    const { page, errors, screenshot } = await session.open({ before: withConsentMessage });
    const message = page.getByRole('dialog', { name: 'Consent message' });
    await message.waitFor();
    await playFromPlaylist(page);
    // Time for a request to go out, were one going to.
    await page.waitForTimeout(500);
    // Reading the list does not wait for anything, so an empty one means something only after the
    // pause above.
    assert.deepEqual(await standInRequests(page), [], 'no request before the answer');
    assert.equal(await visibleSlot(page).getByTestId('stand-in-ad').count(), 0);
    await screenshot('consent-message');

    await message.getByRole('button', { name: 'Consent' }).click();
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    assert.equal((await standInRequests(page)).length, 1);
    assert.deepEqual(errors, []);
  });

  /** Waits while the consent message is up: no request, no ad, then the answer brings one. */
  async function noAdUntilConsent(page: Page): Promise<void> {
    const message = page.getByRole('dialog', { name: 'Consent message' });
    await message.waitFor();
    // Time for a request to go out, were one going to.
    await page.waitForTimeout(1500);
    assert.deepEqual(await standInRequests(page), [], 'no request before the answer');
    await message.getByRole('button', { name: 'Consent' }).click();
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    assert.equal((await standInRequests(page)).length, 1);
    // The European rules apply: home offers to change the answer.
    await page.goBack();
    await page.getByRole('button', { name: 'Privacy', exact: true }).waitFor();
  }

  test('the consent script comes a second after the tag: the ad still waits for the answer', async () => {
    const { page, errors } = await session.open({
      before: async (page) => {
        await page.setViewportSize(PHONE);
        await serveGptWithLateConsentMessage(page, 1000);
      },
    });
    await playFromPlaylist(page);
    await noAdUntilConsent(page);
    assert.deepEqual(errors, []);
  });

  test('the consent script comes only with the tag retried after a failure: asked again', async () => {
    // Assigned inside the `before` callback, hence the `!`; it may be read only once `open` has
    // resolved.
    let gpt!: { fetches(): number };
    const { page, logs, errors } = await session.open({
      before: async (page) => {
        await page.setViewportSize(PHONE);
        gpt = await serveConsentMessageOnRetry(page);
      },
    });
    await playFromPlaylist(page);
    // A blip of the connection: the load that follows tries the script again.
    await waitForLine(page, logs, (line) => /^Ad failed to load: .*gpt\.js/.test(line));
    // Going offline and back fires the browser's `online` event. The failure must be logged first,
    // so that the blip comes after the first load and not in the middle of it.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.waitForFunction(() => document.querySelector('[data-testid="consent-message"]'));
    // One fetch for the load that failed and one for the retry; a third would mean the app retried
    // more than once.
    assert.equal(gpt.fetches(), 2);
    await noAdUntilConsent(page);
    // The blip may itself log disconnection errors, so those are tolerated, and any other error
    // fails. An empty list passes too.
    assert.ok(
      errors.every((error) => /ERR_INTERNET_DISCONNECTED/.test(error)),
      errors.join('\n'),
    );
  });

  test('where the rules apply, the app bar offers "Privacy choices", by keyboard, with a whole ring', async () => {
    const { page, errors, screenshot } = await session.open({ before: withConsentMessage });
    const privacy = page.getByRole('button', { name: 'Privacy', exact: true });
    await page.getByRole('dialog', { name: 'Consent message' }).waitFor();
    // `count` answers at once, so the wait for the dialog above is what makes this zero
    // meaningful.
    assert.equal(await privacy.count(), 0, 'nothing to offer before the answer');
    await page.getByRole('button', { name: 'Consent' }).click();
    await privacy.waitFor();
    // `boundingBox` gives null for an element that is not visible; the wait above rules that out.
    const box = (await privacy.boundingBox())!;
    assert.ok(box.width >= 48 && box.height >= 48, `a ${box.width} x ${box.height} target`);

    const region = await around(privacy, 4);
    // Must be taken before the Tab presses below, with the same clip as the second picture, so
    // that the two differ by the focus.
    const unfocused = await page.screenshot({ clip: region });
    await tabTo(page, 'Privacy');
    const sides = await changedAlongSides(
      page,
      unfocused,
      await page.screenshot({ clip: region }),
      12,
    );
    // Each share is a fraction of one side: 0.62 passes and would read as 62 %, while exactly 0.5
    // fails.
    for (const [side, share] of Object.entries(sides)) {
      assert.ok(share > 0.5, `the focus shows along ${Math.round(share * 100)} % of its ${side}`);
    }

    // Only real keys from here on: each way out of the menu hands the focus back to the button.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    const choices = page.getByRole('menuitem', { name: 'Privacy choices' });
    // Each round opens the menu with Enter, which works only while the button has the focus.
    // `tabTo` gives it for the first round, and the check that ends a round secures it for the
    // next.
    for (const [way, leave] of [
      ['Escape', () => page.keyboard.press('Escape')],
      ['a press outside', () => page.mouse.click(box.x - 100, box.y + 300)],
    ] as const) {
      await page.keyboard.press('Enter');
      await choices.waitFor();
      assert.equal(await focused(), 'Privacy choices', 'the keyboard is in the menu');
      // No policy address in this build: the one item is the consent platform's.
      assert.equal(await page.getByRole('menuitem').count(), 1);
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(), 'Privacy choices', 'the arrows stay among the items');
      await leave();
      // `focused` reads the page once without waiting, so the menu has to be gone before it is
      // asked.
      await choices.waitFor({ state: 'detached' });
      assert.equal(await focused(), 'Privacy', `after ${way}`);
    }

    await page.keyboard.press('Enter');
    await choices.waitFor();
    await screenshot('privacy-menu');
    await page.keyboard.press('Tab');
    await choices.waitFor({ state: 'detached' });
    assert.equal(
      await focused(),
      'All items',
      'Tab leaves the menu for the control after the button',
    );
    // Puts the focus back on the button, which the Enter below needs to open the menu again.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Privacy');

    await page.keyboard.press('Enter');
    await choices.waitFor();
    // The first Enter opened the menu with its item focused; this one activates that item.
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Consent message' }).waitFor();
    assert.equal(await page.getByRole('menuitem').count(), 0, 'the menu closed');
    // The first showing was the one answered at the start of the test, the second comes from the
    // menu.
    assert.equal(await consentMessagesShown(page), 2, "the revocation message is the platform's");
    assert.deepEqual(errors, []);
  });

  test('no consent script ever: after a short wait ads as before, no privacy entry; the export vouches for its sellers', async () => {
    const { page } = await session.open({ before: (p) => p.setViewportSize(PHONE) });
    await playFromPlaylist(page);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Privacy', exact: true }).count(), 0);

    for (const file of ['ads.txt', 'app-ads.txt']) {
      // The leading slash resolves against the origin, so the file is fetched from the site's root
      // whatever route the page is on.
      const response = await page.request.get(new URL(`/${file}`, page.url()).toString());
      assert.equal(response.status(), 200, file);
      // A development build names Google's sample publisher.
      assert.equal(
        await response.text(),
        'google.com, pub-3940256099942544, DIRECT, f08c47fec0942fa0\n',
      );
    }
  });
});
