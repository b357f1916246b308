import { type RefObject, useRef } from 'react';
import type { View } from 'react-native';

import type { FocusHandoff } from './focus_handoff';

/** Phones move their own focus; the ref is only there for the browser's version. */
export function useKeptFocus(_handoff: FocusHandoff): RefObject<View | null> {
  return useRef<View>(null);
}
