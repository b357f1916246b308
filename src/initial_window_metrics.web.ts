import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser has no insets to report before the first render, and without them the provider
 * renders nothing until its effect has measured: the page would show an empty frame first, and
 * the pre-rendered home page would blink out. The page declares no `viewport-fit=cover`, so the
 * insets are zero; the frame is the one the provider's own measurement answers, so that it
 * finds nothing to change.
 */
export const initialWindowMetrics: Metrics = {
  frame: {
    x: 0,
    y: 0,
    width: document.documentElement.offsetWidth,
    height: document.documentElement.offsetHeight,
  },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
