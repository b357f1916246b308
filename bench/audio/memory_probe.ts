/*
 * Measures time and resident memory around an asynchronous task, with a forced garbage collection
 * before and after it.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Node was started without the flag, so `gc` is fetched from a context created after setting it.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** Resident memory of this process while `work` runs: the rise at its peak and afterwards. */
export async function measureResident<T>(
  work: () => Promise<T>,
): Promise<{ value: T; peakBytes: number; heldBytes: number; milliseconds: number }> {
  collect();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const started = performance.now();
  const value = await work();
  const milliseconds = performance.now() - started;
  clearInterval(sampler);
  collect();
  const after = process.memoryUsage().rss;
  // Including `after` covers work that ended before the sampler first fired or that blocked its
  // timer.
  return { value, peakBytes: Math.max(peak, after) - base, heldBytes: after - base, milliseconds };
}
