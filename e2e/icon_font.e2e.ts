/*
 * Checks that the player's icons can be drawn without a network. The page loads at home, goes
 * offline, and only then brings up the player, so a font requested at that moment could not
 * arrive. The button's text element is then compared with the state of the document's fonts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AppSession, startAppSession } from './app_session';
import { settle } from './settle';

describe('the player icon font of the exported app', () => {
  let session: AppSession;
  before(async () => {
    session = await startAppSession();
  });
  after(() => session?.close());

  test('is ready before the panel first appears, so its buttons draw while offline', async () => {
    const { page, errors } = await session.open();
    await page.getByTestId('home-app-bar').waitFor();
    await settle(page);
    await page.context().setOffline(true);

    await page.getByRole('button', { name: 'Sleep', exact: true }).click();
    await page.getByRole('button', { name: 'Keyboard Sounds' }).click();
    const button = page
      .getByTestId('player-control')
      .filter({ visible: true })
      .getByRole('button', { name: /^(Play|Pause)$/ });
    await button.waitFor();

    const glyph = await button.evaluate((node) => {
      // The icon is a character in an element without children; this finds the first such element
      // that has text.
      const text = [...node.querySelectorAll('*')].find(
        (element) => element.childElementCount === 0 && element.textContent !== '',
      );
      if (!text) return undefined;
      const style = getComputedStyle(text);
      const faces = [...document.fonts].filter(
        (face) => face.family.replace(/"/g, '') === 'PlayerIcons',
      );
      // `check` can answer true for a family that has no face at all, so the faces are listed too:
      // exactly one, and loaded.
      return {
        family: style.fontFamily.replace(/"/g, ''),
        drawnWithTheFont: document.fonts.check(`${style.fontSize} PlayerIcons`, text.textContent!),
        faces: faces.map((face) => face.status),
      };
    });
    assert.deepEqual(glyph, {
      family: 'PlayerIcons',
      drawnWithTheFont: true,
      faces: ['loaded'],
    });
    assert.deepEqual(errors, []);
  });
});
