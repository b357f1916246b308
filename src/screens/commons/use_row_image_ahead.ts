import { useEffect } from 'react';

import { fetchRowImageAhead } from '../../assets/row_image';
import { whenIdle } from '../../scheduling/when_idle';

/**
 * Fetches the playlist rows' picture once the first frame is up and the app is idle, so that
 * a device offline by the time the playlist page shows (airplane mode at bedtime) still draws it.
 */
export function useRowImageAhead(): void {
  useEffect(() => whenIdle(fetchRowImageAhead), []);
}
