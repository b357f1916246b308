import type { EngineContextState } from './audio_platform';

/** Long enough for any running clock to move on, short enough to be back before a user wonders. */
const CLOCK_CHECK_MS = 1500;

/**
 * A browser context's state as it really is: every change, whoever caused it (Safari moves a
 * context to `interrupted` on a call or a locked phone), and a clock that stands still while
 * the context claims to run, which is read as `frozen`.
 */
export class BrowserContextState {
  private _frozen = false;
  private _clock: ReturnType<typeof setInterval> | undefined;
  private _lastTime = 0;
  private readonly _listeners = new Set<(state: EngineContextState) => void>();

  constructor(private readonly _context: AudioContext) {
    _context.addEventListener('statechange', this._onChange);
    this._checkClock();
  }

  get state(): EngineContextState {
    return this._frozen ? 'frozen' : (this._context.state as EngineContextState);
  }

  watch(listener: (state: EngineContextState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  stop(): void {
    this._context.removeEventListener('statechange', this._onChange);
    this._stopClock();
    this._listeners.clear();
  }

  // NOTE: a change event may arrive after later transitions; the state is read when it comes.
  private readonly _onChange = () => {
    this._frozen = false;
    this._checkClock();
    this._notify();
  };

  private _checkClock(): void {
    if (this._context.state !== 'running') {
      this._stopClock();
    } else if (!this._clock) {
      this._lastTime = this._context.currentTime;
      this._clock = setInterval(this._tick, CLOCK_CHECK_MS);
    }
  }

  private readonly _tick = () => {
    const time = this._context.currentTime;
    if (this._context.state === 'running' && time === this._lastTime) {
      this._frozen = true;
      this._stopClock();
      this._notify();
    }
    this._lastTime = time;
  };

  private _stopClock(): void {
    clearInterval(this._clock);
    this._clock = undefined;
  }

  private _notify(): void {
    const state = this.state;
    for (const listener of this._listeners) listener(state);
  }
}
