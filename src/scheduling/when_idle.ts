/**
 * Runs `work` once the frame being drawn is on screen and the app is idle, so that work done
 * ahead of need never delays a frame; the returned function calls it off.
 */
export function whenIdle(work: () => void): () => void {
  let cancel = () => cancelAnimationFrame(frame);
  // NOTE: a timeout after an animation frame runs once that frame has been drawn.
  const frame = requestAnimationFrame(() => {
    const timer = setTimeout(() => {
      // Safari has no idle callbacks: there the drawn frame is the only wait.
      if (typeof requestIdleCallback !== 'function') return work();
      const idle = requestIdleCallback(work);
      cancel = () => cancelIdleCallback(idle);
    });
    cancel = () => clearTimeout(timer);
  });
  return () => cancel();
}
