import { useState } from 'react';

/** Whether the control that just left had the focus, for the control that takes its place. */
export interface FocusHandoff {
  pending: boolean;
}

export function useFocusHandoff(): FocusHandoff {
  return useState<FocusHandoff>(() => ({ pending: false }))[0];
}
