/** Wall-clock time and its timeouts, which a throttled or frozen app may fire late. */
export interface WallClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Answers the function that cancels it. */
  after(ms: number, callback: () => void): () => void;
}

export const systemWallClock: WallClock = {
  now: () => Date.now(),
  after(ms, callback) {
    const timeout = setTimeout(callback, ms);
    return () => clearTimeout(timeout);
  },
};
