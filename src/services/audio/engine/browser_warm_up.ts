/**
 * What a tap would otherwise wait for, made ready while the app is idle: an audio context
 * (creating one takes Chromium tens of milliseconds; it starts suspended, and the tap resumes it)
 * and the bytes of the packaged recordings (over a real network they take far longer to arrive
 * than to decode). Each is handed out once; later loads fetch afresh.
 */
export class BrowserWarmUp {
  private _context: AudioContext | undefined;
  private readonly _bytes = new Map<string, Promise<ArrayBuffer>>();

  constructor(recordingUrls: readonly string[], fetchBytes: (url: string) => Promise<ArrayBuffer>) {
    whenIdle(() => {
      this._context ??= new AudioContext();
      for (const url of recordingUrls) {
        const bytes = fetchBytes(url);
        // Unused or failed bytes must not surface as an unhandled rejection.
        bytes.catch(() => undefined);
        this._bytes.set(url, bytes);
      }
    });
  }

  takeContext(): AudioContext {
    const context = this._context ?? new AudioContext();
    this._context = undefined;
    return context;
  }

  takeBytes(url: string): Promise<ArrayBuffer> | undefined {
    const bytes = this._bytes.get(url);
    this._bytes.delete(url);
    return bytes;
  }
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work);
  else setTimeout(work, 1000);
}
