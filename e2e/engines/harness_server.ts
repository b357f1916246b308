import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { fixture } from '../gpt_stand_in';
import { type Answer, serveExport } from '../static_server';
import { harnessScript } from './page_harness';

const GPT_PATH = '/__e2e__/gpt.js';
const APP_SCRIPT = '/_expo/static/js/';

export interface HarnessOptions {
  /** Every output context of the page stays suspended: a machine with no audio device. */
  contextNeverStarts?: boolean;
  /** Every decode of fewer bytes fails: a browser that decodes whole files only. */
  wholeFileBytes?: number;
  /** Answers a request before the export's files do, as a test's route. */
  answer?: Answer;
}

export interface HarnessServer {
  readonly url: string;
  /** The harness of the pages served from now on. */
  configure(options: HarnessOptions): void;
  /** Holds back every request for the app's script until the answer is called. */
  holdAppScript(): () => void;
  close(): Promise<void>;
}

/**
 * Serves the static export with the harness first in its page, and the stand-in for gpt.js
 * beside it: what Playwright's init scripts and routes do, for every driver.
 */
export async function serveWithHarness(): Promise<HarnessServer> {
  const dist = resolve(__dirname, '..', '..', 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    throw new Error(`No static export in ${dist}: run \`npm run build:web\` first.`);
  }
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const charset = '<meta charset="utf-8" />';
  if (!html.includes(charset)) throw new Error(`The exported page has no ${charset}`);
  const gpt = fixture('gpt_stand_in.js');
  let options: HarnessOptions = {};
  let held: Promise<void> | undefined;

  let origin = '';
  const server = await serveExport(dist, 0, async (request, response) => {
    if (await options.answer?.(request, response)) return true;
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    if (path === GPT_PATH) {
      // The app asks for gpt.js with crossOrigin="anonymous".
      response.writeHead(200, {
        'content-type': 'text/javascript',
        'access-control-allow-origin': '*',
      });
      response.end(gpt);
      return true;
    }
    if (path.startsWith(APP_SCRIPT)) {
      await held;
      return false;
    }
    if (isFile(join(dist, path)) && path !== '/index.html') return false;
    const script = harnessScript({
      gptUrl: origin + GPT_PATH,
      contextNeverStarts: options.contextNeverStarts ?? false,
      wholeFileBytes: options.wholeFileBytes,
    });
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
    // After the charset, which must come within the page's first bytes.
    response.end(html.replace(charset, `${charset}<script>${script}</script>`));
    return true;
  });
  origin = server.url;

  return {
    url: server.url,
    configure(next) {
      options = next;
    },
    holdAppScript() {
      let release = () => {};
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = undefined;
        release();
      };
    },
    close: () => server.close(),
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
