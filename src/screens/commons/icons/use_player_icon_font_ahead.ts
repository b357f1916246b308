import { useEffect } from 'react';

import { whenIdle } from '../../../scheduling/when_idle';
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
