import { whenIdle } from './when_idle';

/** The events by which a browser counts a user's gesture. */
const ACTIVATING_EVENTS = ['pointerup', 'mousedown', 'keydown', 'touchend'] as const;

/**
 * Runs `work` once the page has had a user's gesture, when idle after it: from then on a
 * browser lets the page start audio. The returned function calls it off.
 */
export function afterUserActivation(work: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const listen = (on: boolean) => {
    for (const type of ACTIVATING_EVENTS) {
      if (on) window.addEventListener(type, onGesture, true);
      else window.removeEventListener(type, onGesture, true);
    }
  };
  function onGesture() {
    listen(false);
    cancelIdle = whenIdle(() => {
      cancelIdle = undefined;
      // An event that did not count (a key the browser ignores): wait for the next one.
      if (navigator.userActivation?.hasBeenActive === false) listen(true);
      else work();
    });
  }
  if (navigator.userActivation?.hasBeenActive) onGesture();
  else listen(true);
  return () => {
    listen(false);
    cancelIdle?.();
  };
}
