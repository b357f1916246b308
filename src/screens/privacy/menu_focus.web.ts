import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/**
 * The keyboard goes into an open menu at its first item, Escape closes it, and the focus goes
 * back to the button that opened it.
 */
export function useMenuFocus(
  menu: RefObject<View | null>,
  anchor: RefObject<View | null>,
  onClose: () => void,
): void {
  useEffect(() => {
    const node = menu.current as unknown as HTMLElement | null;
    node?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    const opener = anchor.current as unknown as HTMLElement | null;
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
