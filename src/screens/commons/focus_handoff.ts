import { type RefObject, useRef } from 'react';

/** Whether the control that just left had the focus, for the control that takes its place. */
export type FocusHandoff = RefObject<boolean>;

export function useFocusHandoff(): FocusHandoff {
  return useRef(false);
}
