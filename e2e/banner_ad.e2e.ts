import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AppSession, startAppSession } from './app_session';
import { tapAudio, waitForOutput } from './audio_tap';
import { waitForLine } from './console_lines';
import { blockGpt, configureStandIn, flakyGpt, holdGpt, standInRequests } from './gpt_stand_in';
import { addInitFunction } from './init_script';
import { scriptPageVisibility, setPageHidden } from './page_visibility';
import { openSleepPlaylist, PHONE, tapItem, visibleSlot } from './pages';

/**
 * The same sentence is spelled out again inside `recordOfflineInsertions`, so a change of wording
 * has to be made in both places.
 */
const OFFLINE_TEXT = 'To support the app please connect to internet.';
const LOADING_TEXT = 'Ad loading...';

/**
 * The slot expected at the width of `PHONE`, whatever it holds: an ad, the placeholder, the
 * request to connect or nothing. Several tests compare against it to show that the layout keeps
 * still.
 */
const AD_SIZE = { width: 412, height: 64 };

/**
 * Passed as `before`, so the first layout already has the phone's size and no later resize brings
 * a second request into the counts.
 */
async function asPhone(page: Page): Promise<void> {
  await page.setViewportSize(PHONE);
}

/**
 * Rounds to whole pixels, so a fractional layout still compares equal to the whole numbers the
 * tests expect. A slot without a box fails here with a clear message.
 */
async function sizeOf(page: Page) {
  const box = await visibleSlot(page).boundingBox();
  assert.ok(box, 'the banner slot is on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Keeps the order of logging, so `.at(-1)` on the result is the latest status reported.
 */
const statusLines = (logs: string[]) => logs.filter((line) => line.startsWith('Connection Status'));

/**
 * Counts since the page loaded, not since the last step: a test that expects one more request
 * after a first ad compares with 2.
 */
const requestCount = async (page: Page) => (await standInRequests(page)).length;

/** Waits long enough for a settled window to start its pass, and for its request to go out. */
const quietMoment = (page: Page) => page.waitForTimeout(1000);

/** WCAG's contrast ratio of two CSS colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. The grey box, rgb(158, 158, 158), gives
  // 158 / 255 = 0.620 per channel, which is 0.342 once made linear, and 0.342 again as the
  // weighted sum because the weights add up to 1.
  const luminance = (css: string) => {
    // Takes the numbers out of a computed colour such as `rgb(158, 158, 158)`. A fourth number,
    // the alpha, is dropped, so a translucent colour is measured as if it were opaque.
    const [r, g, b] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((channel) => {
        // Channels run from 0 to 255 here; the threshold and the curve on the next line expect 0
        // to 1.
        const c = Number(channel) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  // Black on the grey box gives (0.342 + 0.05) / (0 + 0.05), about 7.8; white on it gives 1.05 /
  // 0.392, about 2.7.
  return (high + 0.05) / (low + 0.05);
}

/**
 * Filled inside the page and read back with `page.evaluate`; it exists just in pages that were
 * opened with `recordOfflineInsertions`.
 */
declare global {
  interface Window {
    /** Each insertion of the request to connect, and whether a polite live region took it. */
    __offlineInsertions: { inLiveRegion: boolean }[];
  }
}

/** Runs in the page before the app: records where the request to connect is inserted. */
function recordOfflineInsertions(): void {
  // The function runs in the page, where this module's constants do not exist, so it has to carry
  // its own copy of the text.
  const text = 'To support the app please connect to internet.';
  window.__offlineInsertions = [];
  // The callback runs after the script that changed the page has finished, so visibility and live
  // regions are judged on the finished change, not halfway through it.
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      // Looks at added nodes alone: a text changed in place inside an existing text node would
      // leave no entry.
      for (const node of mutation.addedNodes) {
        // `textContent` covers descendants, so inserting a whole subtree that contains the
        // sentence counts as one insertion.
        if (!node.textContent?.includes(text)) continue;
        // The parent that received the node. The search for a live region starts here and not at
        // the node itself, because a region that arrives together with its text does not count.
        const target = mutation.target as Element;
        // A page under another one is hidden: only what is seen counts.
        if (!target.checkVisibility()) continue;
        // Announced only when a live region that was already there gets the text.
        const region = target.closest('[aria-live]');
        // Insertions outside a polite region are recorded too, with `false`, so the test fails on
        // them instead of overlooking them.
        window.__offlineInsertions.push({
          inLiveRegion: region?.getAttribute('aria-live') === 'polite',
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

describe('the banner under the control panel, in the exported app', () => {
  let session: AppSession;
  before(async () => {
    // Starting the browser and the server is shared by all tests; isolation comes from the new
    // context that `open` makes for each page.
    session = await startAppSession();
  });
  // `session` is still undefined when `startAppSession` threw, hence the optional call: the first
  // error stays the one reported.
  after(() => session?.close());

  test('online: the box has the ad size and holds the ad, with the listener lines', async () => {
    const { page, logs, errors, screenshot } = await session.open({
      before: asPhone,
    });
    await openSleepPlaylist(page);
    await tapItem(page);
    const ad = visibleSlot(page).getByTestId('stand-in-ad');
    await ad.waitFor();

    assert.deepEqual(await sizeOf(page), AD_SIZE);
    const adBox = (await ad.boundingBox())!;
    const slotBox = (await visibleSlot(page).boundingBox())!;
    // Comparing corners is enough, as this ad is meant to fill the box; the test with a smaller
    // creative compares centres instead.
    assert.deepEqual([adBox.x, adBox.y], [slotBox.x, slotBox.y], 'the ad covers the box');
    const requests = await standInRequests(page);
    // Compares the whole list, so a second request fails the test as surely as a wrong size. The
    // slot's own size leads the list, with smaller standard sizes after it.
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
    // Waits for the impression line first; the check for `Ad loaded.` just below does not wait and
    // relies on that line being in the log by now.
    await waitForLine(page, logs, 'Ad impression.');
    assert.ok(logs.includes('Ad loaded.'));
    assert.ok(statusLines(logs).every((line) => /ConnectivityResult\.(other|none)$/.test(line)));
    // Also makes sure that there is a status line at all, since `every` above would pass on an
    // empty list.
    assert.equal(statusLines(logs).at(-1), 'Connection Status: ConnectivityResult.other');
    await screenshot('banner-online');
    assert.deepEqual(errors, []);
  });

  test('a new window size brings a new banner of the new size', async () => {
    const { page, errors } = await session.open({ before: asPhone });
    await openSleepPlaylist(page);
    await tapItem(page);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();

    // Swaps the sides, which turns 412 x 915 into 915 x 412. The limit of 15 % is then 61.8 px,
    // and the expected height is that cut down to 61.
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
    await openSleepPlaylist(page);
    // Goes offline after the playlist is open, because the page itself needs the connection to
    // load, and before the tap, so that the banner first appears without one.
    await page.context().setOffline(true);
    await tapItem(page);
    const message = visibleSlot(page).getByText(OFFLINE_TEXT);
    await message.waitFor();
    // The ad's own box: the controls stay where they are when the connection comes back.
    assert.deepEqual(await sizeOf(page), AD_SIZE);
    const pause = page.getByRole('button', { name: 'Pause' });
    // Kept for comparison after the connection returns: the vertical position of Pause shows
    // whether the area below it changed height.
    const offlineAt = (await pause.boundingBox())!.y;
    const style = await message.evaluate((node) => {
      const { fontSize, fontWeight, textAlign } = getComputedStyle(node);
      return { fontSize, fontWeight, textAlign };
    });
    assert.deepEqual(style, { fontSize: '20px', fontWeight: '700', textAlign: 'center' });
    assert.equal(
      await visibleSlot(page).evaluate((node) => getComputedStyle(node).backgroundColor),
      'rgb(158, 158, 158)',
    );
    // Makes the later count of 1 meaningful: that one request can come only from the time after
    // the connection returned.
    assert.deepEqual(await standInRequests(page), [], 'no request while offline');
    await screenshot('banner-offline');

    await page.context().setOffline(false);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    assert.deepEqual(await sizeOf(page), AD_SIZE);
    assert.equal((await pause.boundingBox())!.y, offlineAt, 'the controls did not move');
    assert.equal(await visibleSlot(page).getByText(OFFLINE_TEXT).count(), 0);
    // Coming back online brings one request, not one for each report of the connection.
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
      // This `page` is the one handed in by `open`; the outer `page` has no value until `open`
      // returns.
      before: async (page) => {
        await asPhone(page);
        await blockGpt(page);
        await tapAudio(page);
      },
    });
    await openSleepPlaylist(page);
    await tapItem(page);
    await waitForOutput(page, true);
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    // Taken by its beginning, since the rest of the line is the reason for the failure, which is
    // checked separately below.
    await waitForLine(page, logs, (line) => line.startsWith('Ad failed to load: '));
    const failure = logs.find((line) => line.startsWith('Ad failed to load: '))!;
    assert.match(failure, /gpt\.js/);
    // The box stays, so nothing moves; with nothing on its way, it says no more that an ad is.
    assert.deepEqual(await sizeOf(page), AD_SIZE);
    assert.equal(await visibleSlot(page).getByText(LOADING_TEXT).count(), 0);
    assert.equal(await page.getByTestId('stand-in-ad').count(), 0);

    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    // Pausing must also silence the output: a changed button alone would not prove that playback
    // still obeys the controls without an ad script.
    await waitForOutput(page, false);
    // The blocked script is the one console error a browser reports.
    assert.ok(
      errors.every((error) => /gpt\.js|ERR_BLOCKED_BY_CLIENT/.test(error)),
      errors.join('\n'),
    );
  });

  test('a hidden tab shows no ad and requests nothing; shown again, it requests anew', async () => {
    const { page, errors } = await session.open({
      before: async (page) => {
        await asPhone(page);
        await scriptPageVisibility(page);
      },
    });
    await openSleepPlaylist(page);
    // Hidden before the tap, so the banner is created in a hidden tab and has had no visible
    // moment in which to send a request.
    await setPageHidden(page, true);
    await tapItem(page);
    // The banner is made, and waits in its grey box; nothing is on its way until the tab shows.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="banner-slot"]')].some(
        (slot) => getComputedStyle(slot).backgroundColor === 'rgb(158, 158, 158)',
      ),
    );
    // There is no event for a request that is not made, so the test gives one time to appear
    // before it counts zero.
    await quietMoment(page);
    assert.equal(await requestCount(page), 0);
    assert.equal(await page.getByTestId('ad-view').count(), 0);

    await setPageHidden(page, false);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    assert.equal(await requestCount(page), 1);

    // Away again: the ad goes, and neither a new size nor a connection change requests one.
    await setPageHidden(page, true);
    // Detached, not just invisible: the ad view has to leave the document while the tab is hidden.
    await page.getByTestId('ad-view').waitFor({ state: 'detached' });
    // Both triggers, a new size and a connection that drops and returns, are fired while hidden;
    // the count below must still be 1.
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await quietMoment(page);
    assert.equal(await requestCount(page), 1);
    assert.equal(await page.getByTestId('stand-in-ad').count(), 0);

    await setPageHidden(page, false);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    // Two requests in all, and the second asks for 915 x 61: the size taken on while hidden is
    // used once the tab shows again.
    assert.deepEqual(
      (await standInRequests(page)).map(({ sizes }) => sizes[0]),
      [
        [412, 64],
        [915, 61],
      ],
    );
    assert.deepEqual(errors, []);
  });

  test("a 40-step drag of the window's edge brings one request, for the size it ends on", async () => {
    const { page, errors } = await session.open({ before: asPhone });
    await openSleepPlaylist(page);
    await tapItem(page);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    // 40 steps in under 2 s, as a hand drags.
    for (let step = 1; step <= 40; step++) {
      // Narrows by 2 px a step, from 412 down to 412 - 80 = 332, the width the second request has
      // to carry. The height stays, so width is the one trigger.
      await page.setViewportSize({ width: PHONE.width - step * 2, height: PHONE.height });
      await page.waitForTimeout(30);
    }
    await page.waitForFunction(() => window.__gptStandIn?.requests.length === 2);
    // The wait above ends at the second request; this pause gives a surplus third one time to show
    // up in the list.
    await quietMoment(page);
    const requests = await standInRequests(page);
    assert.deepEqual(
      requests.map(({ sizes }) => sizes[0]),
      [
        [412, 64],
        [332, 51],
      ],
    );
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    assert.deepEqual(await sizeOf(page), { width: 332, height: 51 });
    assert.deepEqual(errors, []);
  });

  for (const size of [PHONE, { width: 360, height: 640 }, { width: 915, height: 412 }]) {
    test(`${size.width} x ${size.height}: a band with a rule keeps the ad clear of the controls, from the first frame`, async () => {
      // Assigned inside `before`, which `open` awaits before it navigates, so it is set by the
      // time `release` is called.
      let gpt!: { release(): void };
      const { page, errors } = await session.open({
        before: async (page) => {
          await page.setViewportSize(size);
          gpt = await holdGpt(page);
        },
        waitUntil: 'domcontentloaded',
      });
      await openSleepPlaylist(page);
      await tapItem(page);
      const pause = page.getByRole('button', { name: 'Pause' });
      // Limited to visible bands, because a page lying under the current one may keep hidden
      // elements in the document.
      const band = page.getByTestId('ad-band').filter({ visible: true });
      const layout = async () => ({
        pause: (await pause.boundingBox())!,
        band: (await band.boundingBox())!,
        slot: (await visibleSlot(page).boundingBox())!,
      });
      await pause.waitFor();
      // Measured while the ad script is still held back; releasing it earlier would leave nothing
      // to compare with.
      const early = await layout();
      gpt.release();
      await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
      const late = await layout();
      // Compares unrounded boxes of button, band and slot, so even a shift of a fraction of a
      // pixel fails.
      assert.deepEqual(late, early, 'nothing moved when the ad came');

      const bottom = (box: { y: number; height: number }) => box.y + box.height;
      assert.ok(early.band.height >= 16 && early.band.height <= 24, `${early.band.height} high`);
      assert.ok(early.band.y >= bottom(early.pause), 'under the controls');
      assert.ok(early.slot.y >= bottom(early.band), 'over the ad');
      // Spans everything between button and ad: the band plus any space around it. With a band of
      // at most 24 px, the required 26 px cannot come from the band alone.
      const gap = early.slot.y - bottom(early.pause);
      if (process.env.PRINT_GAPS) console.log(`${size.width} x ${size.height}: ${gap} px`);
      assert.ok(gap >= 26, `${gap} px from the Pause button to the ad`);
      const look = await band.evaluate((node) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        // Asks what a press at the centre of the band would land on. Looking up its ancestors with
        // `closest` also catches a control whose inner element lies there.
        const hit = document.elementFromPoint(x + width / 2, y + height / 2);
        const rule = node.firstElementChild as HTMLElement;
        return {
          fill: getComputedStyle(node.closest('[data-testid="player-panel"]')!).backgroundColor,
          rule: getComputedStyle(rule).backgroundColor,
          ruleHeight: rule.getBoundingClientRect().height,
          hitsControl: !!hit?.closest('[role="button"], [data-testid="banner-slot"]'),
        };
      });
      // A rule in the panel's own colour would take up its height and pass the size check, yet be
      // invisible.
      assert.notEqual(look.rule, look.fill, 'the rule shows on the panel');
      assert.ok(look.ruleHeight >= 1);
      assert.equal(look.hitsControl, false, 'a press on the band reaches no control');
      assert.deepEqual(errors, []);
    });
  }

  test('50 blips of the connection in 10 s bring one request, once it settles', async () => {
    const { page, errors } = await session.open({ before: asPhone });
    await openSleepPlaylist(page);
    await tapItem(page);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    for (let toggle = 0; toggle < 50; toggle++) {
      // Even steps go offline and odd ones online, so the last one, 49, leaves the page connected.
      // 50 steps of 200 ms make the 10 s.
      await page.context().setOffline(toggle % 2 === 0);
      await page.waitForTimeout(200);
    }
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    await quietMoment(page);
    // One request from the first ad and one from after the blips; an ad fetched on each return of
    // the connection would bring far more.
    assert.equal(await requestCount(page), 2);
    assert.ok(
      errors.every((error) => /ERR_INTERNET_DISCONNECTED/.test(error)),
      errors.join('\n'),
    );
  });

  test('a narrowed window clips the held wider ad while its size settles, and never scrolls sideways', async () => {
    const { page, errors } = await session.open({ before: asPhone });
    await openSleepPlaylist(page);
    await tapItem(page);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    await page.setViewportSize({ width: 360, height: PHONE.height });
    // Reads the slot's edges and the document's scroll width together. The slot's box alone would
    // not reveal an ad sticking out of it; the scroll width would grow beyond 360.
    const overflow = () =>
      page.evaluate(() => {
        const slot = [...document.querySelectorAll('[data-testid="banner-slot"]')].find((node) =>
          node.checkVisibility(),
        )!;
        const { left, right } = slot.getBoundingClientRect();
        return { left, right, scroll: document.scrollingElement!.scrollWidth };
      });
    // Checked straight after the resize, before waiting for the new request, to catch the stage in
    // which the 412 px ad may still sit in a 360 px slot.
    assert.deepEqual(await overflow(), { left: 0, right: 360, scroll: 360 });
    await page.waitForFunction(() => window.__gptStandIn?.requests.length === 2);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    assert.deepEqual(await overflow(), { left: 0, right: 360, scroll: 360 });
    assert.deepEqual(errors, []);
  });

  test("a height-only change (the address bar's) keeps the banner it has", async () => {
    const { page, errors } = await session.open({ before: asPhone });
    await openSleepPlaylist(page);
    await tapItem(page);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    await page.setViewportSize({ width: PHONE.width, height: PHONE.height - 56 });
    // Without this pause the count below could be read before a wrongly started request had gone
    // out.
    await quietMoment(page);
    assert.equal(await requestCount(page), 1);
    assert.equal(await visibleSlot(page).getByTestId('stand-in-ad').count(), 1);
    assert.deepEqual(errors, []);
  });

  test('the controls stay where they are when the ad arrives late', async () => {
    let gpt!: { release(): void };
    const { page, errors } = await session.open({
      before: async (page) => {
        await asPhone(page);
        // Holds the script back until `release`, which fixes the order: the controls are measured
        // first, and the ad can come only afterwards.
        gpt = await holdGpt(page);
      },
      waitUntil: 'domcontentloaded',
    });
    await openSleepPlaylist(page);
    await tapItem(page);
    const pause = page.getByRole('button', { name: 'Pause' });
    await pause.waitFor();
    const before = (await pause.boundingBox())!;
    // The room of the banner is held, empty, while the ad script has not come.
    assert.deepEqual(await sizeOf(page), AD_SIZE);
    // Empty means without the placeholder text too: that text belongs to an ad on its way, and no
    // request can start before the script is there.
    assert.equal(await visibleSlot(page).innerText(), '');

    gpt.release();
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    const after = (await pause.boundingBox())!;
    assert.deepEqual([after.x, after.y], [before.x, before.y]);
    assert.deepEqual(await sizeOf(page), AD_SIZE);
    assert.deepEqual(errors, []);
  });

  test('a failed ad script is tried again at the next load', async () => {
    let gpt!: { fetches(): number };
    const { page, logs, errors } = await session.open({
      before: async (page) => {
        await asPhone(page);
        // The 1 makes the first fetch of the script fail; the next one gets an answer.
        gpt = await flakyGpt(page, 1);
      },
    });
    await openSleepPlaylist(page);
    await tapItem(page);
    // The first failure must be logged before the connection blips, or the blip could fall into
    // the first attempt and there would be no retry to observe.
    await waitForLine(page, logs, (line) => /^Ad failed to load: .*gpt\.js/.test(line));
    // A blip of the connection: the loads that follow it try the script again.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    // One failed fetch and one that succeeded: the script is neither given up after a failure nor
    // fetched again and again. The failed one leads to no ad request, so that count is 1.
    assert.equal(gpt.fetches(), 2);
    assert.equal(await requestCount(page), 1);
    assert.ok(
      errors.every((error) => /ERR_INTERNET_DISCONNECTED/.test(error)),
      errors.join('\n'),
    );
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme} theme: the placeholder and the request to connect read at 4.5:1 or more`, async () => {
      const { page } = await session.open({
        colorScheme,
        before: async (page) => {
          await asPhone(page);
          // With an ad server that never answers, the placeholder stays.
          await configureStandIn(page, { silent: true });
        },
      });
      await openSleepPlaylist(page);
      await tapItem(page);
      // Waits for the text, then reads its own colour and the slot's background, the two colours
      // that meet on screen.
      const colours = async (text: string) => {
        await visibleSlot(page).getByText(text).waitFor();
        return {
          text: await visibleSlot(page)
            .getByText(text)
            .evaluate((node) => getComputedStyle(node).color),
          box: await visibleSlot(page).evaluate((node) => getComputedStyle(node).backgroundColor),
        };
      };
      // Read before going offline, because the request to connect then takes the placeholder's
      // place.
      const placeholder = await colours(LOADING_TEXT);
      await page.context().setOffline(true);
      const offline = await colours(OFFLINE_TEXT);
      for (const { text, box } of [placeholder, offline]) {
        assert.equal(box, 'rgb(158, 158, 158)');
        // On this grey, 4.5:1 needs a text luminance of at most 0.392 / 4.5 - 0.05, about 0.037.
        // Even white falls short, so the text must be dark in both themes.
        assert.ok(contrast(text, box) >= 4.5, `${text} on ${box}: ${contrast(text, box)}:1`);
      }
    });
  }

  test('a smaller creative sits in the middle of the box, with no placeholder, in a region named as an advertisement', async () => {
    const { page, errors, screenshot } = await session.open({
      before: async (page) => {
        await asPhone(page);
        // Smaller than the 412 x 64 slot, so centring leaves (412 - 320) / 2 = 46 px at the sides
        // and 7 px above and below.
        await configureStandIn(page, { creative: [320, 50] });
      },
    });
    await openSleepPlaylist(page);
    await tapItem(page);
    // Found by role and name, as assistive technology would find it, and the ad is looked up
    // inside it, so an ad outside the labelled region would fail the test.
    const region = visibleSlot(page).getByRole('region', { name: 'Advertisement' });
    const ad = region.getByTestId('stand-in-ad');
    await ad.waitFor();
    const adBox = (await ad.boundingBox())!;
    const slotBox = (await visibleSlot(page).boundingBox())!;
    const middle = (box: typeof adBox) => [box.x + box.width / 2, box.y + box.height / 2];
    assert.deepEqual(middle(adBox), middle(slotBox));
    assert.deepEqual([adBox.width, adBox.height], [320, 50]);
    // Gone from the page, so from screen readers too.
    await visibleSlot(page).getByText(LOADING_TEXT).waitFor({ state: 'detached' });
    await screenshot('banner-small-creative');
    assert.deepEqual(errors, []);
  });

  test('the request to connect is announced once, when it appears, not on every rebuild', async () => {
    const { page, logs } = await session.open({
      before: async (page) => {
        await asPhone(page);
        // Installed before the app's scripts run, so no insertion of the text can happen
        // unobserved.
        await addInitFunction(page, recordOfflineInsertions);
      },
    });
    await openSleepPlaylist(page);
    await tapItem(page);
    await visibleSlot(page).getByTestId('stand-in-ad').waitFor();
    await page.context().setOffline(true);
    await visibleSlot(page).getByText(OFFLINE_TEXT).waitFor();
    // Rebuilds while offline: repeated reports and a new banner for a new size.
    const rebuilds = statusLines(logs).length;
    // 12 px narrower, so 400 instead of 412: a new width makes the slot build anew while the
    // request to connect is showing.
    await page.setViewportSize({ width: PHONE.width - 12, height: PHONE.height });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="banner-slot"]')?.clientWidth !== 412,
    );
    await quietMoment(page);
    // Proves that a rebuild took place; without it, the single insertion expected below could just
    // mean that nothing had happened.
    assert.ok(statusLines(logs).length > rebuilds, 'the slot was rebuilt');
    // One entry for all that time offline: a rebuild that inserted the text again would add a
    // second, and a screen reader could repeat the message.
    assert.deepEqual(await page.evaluate(() => window.__offlineInsertions), [
      { inLiveRegion: true },
    ]);
  });
});
