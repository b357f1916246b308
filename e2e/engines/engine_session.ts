import { mkdir, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';

import { ARTIFACTS } from '../app_session';
import { type AudioReading, readTaps, untilOutput } from '../audio_tap';
import type { Answer } from '../static_server';
import { chromiumDriver } from './chromium_driver';
import type { BrowserPage, EngineDriver, EngineName } from './driver';
import { firefoxDriver } from './firefox_driver';
import { serveWithHarness } from './harness_server';
import type { ConsoleLine } from './page_harness';
import { webkitDriver } from './webkit_driver';

const DRIVERS: Record<EngineName, () => Promise<EngineDriver>> = {
  chromium: chromiumDriver,
  firefox: firefoxDriver,
  webkit: webkitDriver,
};

export interface OpenOptions {
  colorScheme?: 'light' | 'dark';
  path?: string;
  /** False: as on a machine with no audio device. */
  audioDevice?: boolean;
  /** Holds back the app's script until `release` is called: the page shows only what it holds. */
  holdAppScript?: boolean;
  /** Every decode of fewer bytes fails: a browser that decodes whole files only. */
  wholeFileBytes?: number;
  /** Answers the page's requests before the export's files do. */
  answer?: Answer;
}

export interface EngineSession {
  readonly engine: EngineName;
  open(options?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
}

/** One engine's browsers and one server for its suite. */
export async function startEngineSession(engine: EngineName): Promise<EngineSession> {
  const server = await serveWithHarness();
  let driver: EngineDriver;
  try {
    driver = await DRIVERS[engine]();
  } catch (error) {
    await server.close();
    throw error;
  }
  const pages: BrowserPage[] = [];
  let release = () => {};
  return {
    engine,
    async open({
      colorScheme = 'light',
      path = '/',
      audioDevice = true,
      holdAppScript,
      answer,
      wholeFileBytes,
    } = {}) {
      // A test that failed while holding the script holds up no later page.
      release();
      server.configure({
        contextNeverStarts: !audioDevice && driver.withoutAudioDevice === 'harness',
        answer,
        wholeFileBytes,
      });
      release = holdAppScript ? server.holdAppScript() : () => {};
      const page = await driver.open(server.url + path, {
        colorScheme,
        audioDevice,
        early: !!holdAppScript,
      });
      pages.push(page);
      return new AppPage(engine, page, release);
    },
    async close() {
      await Promise.allSettled(pages.map((page) => page.close()));
      await driver.close();
      await server.close();
    },
  };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Find {
  role?: string;
  name?: string;
  selector?: string;
}

interface Found extends Box {
  /** The computed value of the property asked for. */
  style: string;
}

/**
 * Runs in the page: the first shown element that `find` names (by role and accessible name, or
 * by selector), with its box and, if asked, a computed style.
 */
function lookUp({ role, name, selector, property }: Find & { property?: string }): Found | null {
  const roleOf = (node: Element) =>
    node.getAttribute('role') ?? (node.localName === 'button' ? 'button' : '');
  const nameOf = (node: Element) => node.getAttribute('aria-label') ?? node.textContent?.trim();
  const candidates = [...document.querySelectorAll(selector ?? '[role], button')];
  const found = candidates.find(
    (node) =>
      (role === undefined || roleOf(node) === role) &&
      (name === undefined || nameOf(node) === name) &&
      node.checkVisibility(),
  );
  if (!found) return null;
  const { x, y, width, height } = found.getBoundingClientRect();
  const style = property ? getComputedStyle(found).getPropertyValue(property) : '';
  return { x, y, width, height, style };
}

/** A control by its role and accessible name, as Playwright's `getByRole` finds it. */
export const button = (name: string): Find => ({ role: 'button', name });
/** The shown element of a test id. */
export const testId = (id: string): Find => ({ selector: `[data-testid="${id}"]` });

/** The page steps of our tests, the same in every engine. */
export class AppPage {
  constructor(
    readonly engine: EngineName,
    private readonly _page: BrowserPage,
    /** Lets the held app script go. */
    readonly release: () => void,
  ) {}

  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this._page.evaluate(fn, arg);
  }

  /** The box of what `find` names, once it shows. */
  async waitFor(find: Find, timeoutMs = 15_000): Promise<Found> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // A page that is still loading may not answer yet.
      const box = await this._page.evaluate(lookUp, find).catch(() => null);
      if (box) return box;
      if (Date.now() > deadline) throw new Error(`${JSON.stringify(find)} never showed`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async count(find: Find): Promise<number> {
    return (await this._page.evaluate(lookUp, find)) ? 1 : 0;
  }

  /** A tap on the middle of what `find` names, once it shows. */
  async tap(find: Find): Promise<void> {
    const box = await this.waitFor(find);
    await this._page.clickAt(box.x + box.width / 2, box.y + box.height / 2);
  }

  clickAt(x: number, y: number): Promise<void> {
    return this._page.clickAt(x, y);
  }

  press(key: 'Tab' | 'Enter'): Promise<void> {
    return this._page.press(key);
  }

  /** The focused element's label, and whether its focus shows. */
  focused(): Promise<{ label?: string | null; visible: boolean }> {
    return this._page.evaluate(() => {
      const node = document.activeElement;
      return {
        label: node?.getAttribute('aria-label'),
        visible: !!node?.matches(':focus-visible'),
      };
    }, undefined);
  }

  /** Tabs until the control named `name` has the keyboard focus. */
  async tabTo(name: string): Promise<void> {
    for (let step = 0; step < 12; step++) {
      await this.press('Tab');
      if ((await this.focused()).label === name) return;
    }
    throw new Error(`Tab never reaches ${name}`);
  }

  /** A computed style of what `find` names, once it shows. */
  async styleOf(find: Find, property: string): Promise<string> {
    await this.waitFor(find);
    return (await this._page.evaluate(lookUp, { ...find, property }))?.style ?? '';
  }

  path(): Promise<string> {
    return this._page.evaluate(() => location.pathname + location.search, undefined);
  }

  readAudio(): Promise<AudioReading> {
    return this._page.evaluate(readTaps, undefined);
  }

  /** Audible: above digital silence. Silent: nothing rendered, or exact zeros. */
  waitForOutput(audible: boolean, timeoutMs?: number): Promise<AudioReading> {
    return untilOutput(() => this.readAudio(), audible, timeoutMs);
  }

  /** The console lines and uncaught errors since the page began. */
  console(): Promise<ConsoleLine[]> {
    return this._page.evaluate(
      () => (window as unknown as { __e2eConsole: ConsoleLine[] }).__e2eConsole,
      undefined,
    );
  }

  /** The lines that match `pattern`, once there is one. */
  async waitForLines(pattern: RegExp, timeoutMs = 10_000): Promise<ConsoleLine[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const lines = (await this.console()).filter(({ text }) => pattern.test(text));
      if (lines.length) return lines;
      if (Date.now() > deadline) throw new Error(`No console line matched ${pattern}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async errors(): Promise<string[]> {
    return (await this.console()).filter(({ type }) => type === 'error').map(({ text }) => text);
  }

  /** As the device's connection going away or coming back. */
  setOnline(online: boolean): Promise<void> {
    return this._page.evaluate(
      (online) =>
        (window as unknown as { __e2eSetOnline(now: boolean): void }).__e2eSetOnline(online),
      online,
    );
  }

  async screenshot(name: string): Promise<Buffer> {
    const png = await this._page.screenshot();
    const dir = resolve(ARTIFACTS, 'engines');
    await mkdir(dir, { recursive: true });
    await writeFile(resolve(dir, `${name}-${this.engine}.png`), png);
    return png;
  }
}
