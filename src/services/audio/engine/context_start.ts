import type { EngineContext } from './audio_platform';

/**
 * Long enough for a slow output to open (Firefox's first start on a sound server takes about
 * 2 s), short enough that the user soon sees that nothing plays.
 */
const START_WAIT_MS = 5000;

/**
 * Starts the context; answers whether it started within the wait. A context can stay suspended
 * for good without an error, its resume never settling (Firefox with no audio device).
 */
export function startsWithin(context: EngineContext, waitMs = START_WAIT_MS): Promise<boolean> {
  return new Promise((answer, fail) => {
    const settle = (settled: () => void) => {
      clearTimeout(timer);
      unwatch();
      settled();
    };
    const timer = setTimeout(() => {
      settle(() => answer(false));
      console.log(
        `Audio output did not start within ${waitMs / 1000} s of play: its context is still ` +
          context.state,
      );
    }, waitMs);
    const unwatch = context.watch((state) => {
      if (state === 'running') settle(() => answer(true));
    });
    context.resume().then(
      () => settle(() => answer(true)),
      (error: unknown) => settle(() => fail(error)),
    );
  });
}
