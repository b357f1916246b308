import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/**
 * The browser leaves the keyboard focus on the control that opened a page, which the new page
 * covers: the focus goes to `target`, the page's first control, once the page is there. A page
 * that the load itself opened (a link, before any tap or key) leaves the focus to the browser,
 * as any page load does.
 */
export function useFocusOnOpen(target: RefObject<View | null>): void {
  useEffect(() => {
    if (navigator.userActivation?.hasBeenActive === false) return;
    (target.current as unknown as HTMLElement | null)?.focus();
  }, [target]);
}
