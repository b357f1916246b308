import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { FocusHandoff } from './focus_handoff';

/**
 * A ref for a control that may replace another in the same place: if the keyboard focus was in
 * the control that left, it moves into this one instead of falling back to the page.
 */
export function useKeptFocus(handoffRef: FocusHandoff): RefObject<View | null> {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (handoffRef.current) {
      handoffRef.current = false;
      const target = node?.matches('[tabindex]') ? node : node?.querySelector('[tabindex]');
      (target as HTMLElement | null | undefined)?.focus();
    }
    // NOTE: React runs this before it takes the node out of the page, while the focus is still
    // inside it; the control that replaces this one mounts later in the same commit.
    return () => {
      handoffRef.current = node?.contains(document.activeElement) ?? false;
    };
  }, [handoffRef]);
  return ref;
}
