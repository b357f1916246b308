import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

const ITEMS = '[role="menuitem"], [role="menuitemradio"]';

/**
 * The keyboard goes into an open menu at its first item; the arrows, Home and End move between
 * its items; Escape closes it, and the focus goes back to the button that opened it; Tab closes
 * it and goes on from that button.
 */
export function useMenuFocus(
  menu: RefObject<View | null>,
  anchor: RefObject<View | null>,
  onClose: () => void,
): void {
  useEffect(() => {
    const node = menu.current as unknown as HTMLElement | null;
    const opener = anchor.current as unknown as HTMLElement | null;
    const items = () => [...(node?.querySelectorAll<HTMLElement>(ITEMS) ?? [])];
    items()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      const all = items();
      const at = all.findIndex((item) => item.contains(document.activeElement));
      const step: Record<string, number | undefined> = {
        ArrowDown: at + 1,
        ArrowUp: (at < 0 ? 0 : at) - 1 + all.length,
        Home: 0,
        End: all.length - 1,
      };
      const to = step[event.key];
      if (to !== undefined && all.length > 0) {
        event.preventDefault();
        all[to % all.length]!.focus();
      } else if (event.key === 'Escape') {
        onClose();
      } else if (event.key === 'Tab') {
        // NOTE: the browser's own Tab then moves on from the button, as if the menu was never
        // opened.
        opener?.focus();
        onClose();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // NOTE: only when the focus was in the menu or fell to the page, so that a tap on another
      // control keeps its focus there.
      if (
        !document.activeElement ||
        document.activeElement === document.body ||
        node?.contains(document.activeElement)
      ) {
        opener?.focus();
      }
    };
  }, [menu, anchor, onClose]);
}
