import { installTap } from '../audio_tap';

/** What the page's harness does besides tapping the output; fixed when the page is served. */
export interface HarnessConfig {
  /** Where gpt.js is served instead of Google, which our machines cannot reach. */
  readonly gptUrl: string;
  /**
   * Every output context stays suspended and its resume never settles, as Firefox's does with
   * no audio device.
   */
  readonly contextNeverStarts: boolean;
  /** Every decode of fewer bytes than these fails, as in a browser that decodes whole files only. */
  readonly wholeFileBytes?: number;
}

export interface ConsoleLine {
  type: 'log' | 'info' | 'warn' | 'error';
  text: string;
}

/**
 * Runs in the page before the app. Not every driver offers init scripts, request routing or the
 * console: the test's server puts this first into the page instead. It keeps the console lines
 * and uncaught errors, sends the app's request for gpt.js to the stand-in, lets the test switch
 * the connection off and on, and can hold every output context suspended.
 */
function installHarness(config: HarnessConfig): void {
  type Page = {
    __e2eConsole: ConsoleLine[];
    __e2eSetOnline: (online: boolean) => void;
  };
  const page = window as unknown as Page;
  const lines: ConsoleLine[] = (page.__e2eConsole = []);
  for (const type of ['log', 'info', 'warn', 'error'] as const) {
    const write = console[type].bind(console);
    console[type] = (...args: unknown[]) => {
      lines.push({ type, text: args.map(String).join(' ') });
      write(...args);
    };
  }
  window.addEventListener('error', (event) => lines.push({ type: 'error', text: event.message }));
  window.addEventListener('unhandledrejection', (event) =>
    lines.push({ type: 'error', text: `Unhandled rejection: ${String(event.reason)}` }),
  );

  const GPT = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';
  const src = Object.getOwnPropertyDescriptor(HTMLScriptElement.prototype, 'src')!;
  Object.defineProperty(HTMLScriptElement.prototype, 'src', {
    ...src,
    set(this: HTMLScriptElement, value: string) {
      src.set!.call(this, value === GPT ? config.gptUrl : value);
    },
  });

  // NetInfo reads `navigator.onLine` again on the window's online and offline events, and in
  // Chromium on the connection's change instead.
  let online = navigator.onLine;
  Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true });
  page.__e2eSetOnline = (now) => {
    online = now;
    window.dispatchEvent(new Event(now ? 'online' : 'offline'));
    const connection = (navigator as unknown as { connection?: EventTarget }).connection;
    connection?.dispatchEvent(new Event('change'));
  };

  const wholeFileBytes = config.wholeFileBytes;
  if (wholeFileBytes) {
    const decode = BaseAudioContext.prototype.decodeAudioData as (
      this: BaseAudioContext,
      data: ArrayBuffer,
    ) => Promise<AudioBuffer>;
    BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data) {
      if (data.byteLength >= wholeFileBytes) return decode.call(this, data);
      return Promise.reject(new DOMException('Not a whole file', 'EncodingError'));
    } as typeof BaseAudioContext.prototype.decodeAudioData;
  }

  if (config.contextNeverStarts) {
    const suspend = AudioContext.prototype.suspend;
    window.AudioContext = class extends AudioContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        // A context made after a gesture may start running at once.
        void suspend.call(this);
      }

      override resume(): Promise<void> {
        return new Promise(() => undefined);
      }
    };
  }
}

/** The script that the server puts first into the page. */
export function harnessScript(config: HarnessConfig): string {
  // tsx compiles our functions with esbuild's name-keeping helper, which the page does not have:
  // it gets a global stand-in, which the drivers' later evaluations use too.
  return [
    'globalThis.__name ??= (f) => f;',
    `(${installTap.toString()})();`,
    `(${installHarness.toString()})(${JSON.stringify(config)});`,
  ].join('\n');
}
