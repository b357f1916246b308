import { useEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenMetrics } from './anchored_adaptive_banner_adSize';

/** How long the window must keep its size before the banner follows it. */
export const SETTLE_MS = 400;

/**
 * The screen metrics now, and once they have stayed the same for SETTLE_MS (at first, the
 * current ones): dragging a window's edge sends a size per step, and each new banner size is
 * a new ad request.
 */
export function useScreenMetrics(): { current: ScreenMetrics; settled: ScreenMetrics } {
  const { width, height } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const current = useMemo(
    () => ({ width, height, insets: { left, right } }),
    [width, height, left, right],
  );
  const [settled, setSettled] = useState(current);
  const same = sameScreenMetrics(settled, current);
  useEffect(() => {
    if (same) return;
    const timer = setTimeout(() => setSettled(current), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [same, current]);
  return { current, settled };
}

export function sameScreenMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.insets.left === b.insets.left &&
    a.insets.right === b.insets.right
  );
}
