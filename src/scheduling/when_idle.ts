/** Runs `work` when the app is next idle; the returned function calls it off. */
export function whenIdle(work: () => void): () => void {
  // Safari has no idle callbacks: a second's grace keeps the work clear of the first frames.
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 1000);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(work);
  return () => cancelIdleCallback(handle);
}
