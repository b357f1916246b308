import type { WallClock } from '../wall_clock';

export const MINUTE = 60_000;

/** A wall clock that the test moves; its timeouts fire as a running app's would, or late. */
export class FakeWallClock implements WallClock {
  ms = Date.UTC(2027, 0, 3, 23);
  wakes = 0;
  private _due: { at: number; callback: () => void }[] = [];

  now(): number {
    return this.ms;
  }

  after(ms: number, callback: () => void): () => void {
    const entry = { at: this.ms + ms, callback };
    this._due.push(entry);
    return () => (this._due = this._due.filter((due) => due !== entry));
  }

  /** Time goes by with the app awake: every timeout fires on time. */
  advance(minutes: number): void {
    const target = this.ms + minutes * MINUTE;
    for (let next = this._next(target); next; next = this._next(target)) {
      this.ms = Math.max(this.ms, next.at);
      this._fire(next);
    }
    this.ms = target;
  }

  /** The app was frozen: the clock is further on at once, and what fell due fires late. */
  jump(minutes: number, { wake = true } = {}): void {
    this.ms += minutes * MINUTE;
    if (wake)
      for (let next = this._next(this.ms); next; next = this._next(this.ms)) this._fire(next);
  }

  private _next(until: number) {
    return [...this._due].sort((a, b) => a.at - b.at).find((due) => due.at <= until);
  }

  private _fire(due: { at: number; callback: () => void }): void {
    this._due = this._due.filter((entry) => entry !== due);
    this.wakes++;
    due.callback();
  }
}
