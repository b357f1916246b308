export type EngineName = 'chromium' | 'firefox' | 'webkit';

export const ENGINES: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

/** Playwright's default window, in every engine, so that the pages lay out alike. */
export const VIEWPORT = { width: 1280, height: 720 } as const;

export interface PageOptions {
  readonly colorScheme: 'light' | 'dark';
  /** False: the browser runs on a machine with no audio device. */
  readonly audioDevice: boolean;
  /** Answers once the load has begun, before its load event (which a held script holds up). */
  readonly early: boolean;
}

/** The few operations that our page steps need from a browser, in CSS pixels of the viewport. */
export interface BrowserPage {
  /** Runs `fn(arg)` in the page, the page's helpers defined, and answers its JSON result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A real tap, as the user's, at a point of the viewport. */
  clickAt(x: number, y: number): Promise<void>;
  press(key: 'Tab' | 'Enter'): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** One engine's browsers; each page opens in a fresh profile of its own (cold cache). */
export interface EngineDriver {
  readonly engine: EngineName;
  /**
   * How a machine without an audio device is had: for `real`, the driver runs such a browser;
   * for `harness`, the page's harness holds the contexts suspended, as such a browser does.
   */
  readonly withoutAudioDevice: 'real' | 'harness';
  open(url: string, options: PageOptions): Promise<BrowserPage>;
  close(): Promise<void>;
}
