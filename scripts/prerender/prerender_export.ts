import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { launchChromium } from '../../e2e/chromium';
import { serveExport } from '../../e2e/static_server';
import { captureHome } from './capture_home';
import { pageWithSnapshots, type HomeSnapshot } from './home_snapshot';

/**
 * Writes the home page, as the fresh export itself draws it in Chromium under each colour scheme,
 * into the export's index.html: the page shows the home rows before its script has loaded, and
 * starts downloading the recording that the app would otherwise fetch only once it is up.
 */
async function prerenderExport(dir: string): Promise<void> {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // NOTE: the browser first, so that a machine without one fails before anything is served.
  const browser = await launchChromium([], 'The web build pre-renders its home page in Chromium');
  const server = await serveExport(dir);
  const recordings = new Set<string>();
  try {
    const snapshots: HomeSnapshot[] = [];
    const recorded = holdsRecordings(dir);
    for (const scheme of ['light', 'dark'] as const) {
      const captured = await captureHome(browser, server.url, scheme, recorded);
      snapshots.push(captured.snapshot);
      captured.recordings.forEach((path) => recordings.add(path));
    }
    writeFileSync(page, pageWithSnapshots(html, snapshots, [...recordings]));
  } finally {
    await browser.close();
    await server.close();
  }
  const download = recordings.size
    ? `, and starts downloading ${[...recordings].join(', ')} once the app's script has arrived`
    : '';
  console.log(`Pre-rendered the home page into ${page} (light and dark)${download}.`);
}

function holdsRecordings(dir: string): boolean {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).some((name) =>
    name.endsWith('.flac'),
  );
}

prerenderExport(resolve(process.argv[2] ?? 'dist')).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
