/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { useMenuFocus } from './menu_focus.web';

// The browser tests' menus have one item; the keys between items are checked here on a page
// of three.
function openMenu() {
  // The tabindex lets a plain div take focus; without it, focus() would leave the page's focus
  // where it was.
  document.body.innerHTML = `
    <div tabindex="0" aria-label="Open"></div>
    <div id="menu">
      ${['One', 'Two', 'Three'].map((n) => `<div tabindex="0" role="menuitem" aria-label="${n}"></div>`).join('')}
    </div>`;
  const ref = (selector: string) =>
    ({ current: document.querySelector(selector) }) as unknown as RefObject<View | null>;
  const onClose = jest.fn();
  const hook = renderHook(() => useMenuFocus(ref('#menu'), ref('[aria-label="Open"]'), onClose));
  return { onClose, unmount: hook.unmount };
}

const focused = () => document.activeElement?.getAttribute('aria-label');
/**
 * Dispatch is synchronous, so the handler has run by the return. The event must bubble to reach
 * the listener on the document, and be cancelable for preventDefault to show in the result.
 */
const press = (key: string) => {
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
  document.activeElement!.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('the keyboard in an open menu', () => {
  test('starts at the first item; the arrows go round the items, Home and End to the ends', () => {
    openMenu();
    expect(focused()).toBe('One');
    // With three items, the third ArrowDown goes from index 2 to 3 % 3 = 0, and ArrowUp from index
    // 0 to (0 - 1 + 3) % 3 = 2.
    const path = ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home'].map((key) => {
      expect(press(key)).toBe(true);
      return focused();
    });
    expect(path).toEqual(['Two', 'Three', 'One', 'Three', 'Three', 'One']);
  });

  test.each([
    ['Escape', 'One'],
    ['Tab', 'Open'],
  ])('%s closes it, and the browser keeps its own way with the key', (key, focusAtClose) => {
    const { onClose, unmount } = openMenu();
    expect(press(key)).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mocked onClose removes nothing, so Escape leaves the focus on the item, while Tab has
    // already moved it to the opener.
    expect(focused()).toBe(focusAtClose);
    // Removing the menu first drops a focus inside it to the body, the case in which the hook's
    // cleanup must refocus the opener.
    document.querySelector('#menu')!.remove();
    unmount();
    expect(focused()).toBe('Open');
  });
});
