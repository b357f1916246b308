import { useEffect } from 'react';

import { PlayerIcon } from './player_icon';

/**
 * Loads the player icon font once the first frame is up and the app is idle. The icons would
 * otherwise fetch it when the panel first appears, and a device offline by then would draw its
 * buttons as missing glyphs for good.
 */
export function usePlayerIconFontAhead(): void {
  useEffect(() => whenIdle(loadFont), []);
}

function loadFont(): void {
  // If this fails too, the icons try again as they mount; there is nothing else to do about it.
  PlayerIcon.loadFont().catch(() => undefined);
}

/** Runs `work` when the app is next idle; the returned function calls it off. */
function whenIdle(work: () => void): () => void {
  // Safari has no idle callbacks: a second's grace keeps the load clear of the first frames.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 1000);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work);
  return () => cancelIdleCallback(handle);
}
