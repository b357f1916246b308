import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

export const PLAIN_PATH = '/__plain_page';

/** Where the export serves the packaged recording. */
export function recordingPath(dist: string): string {
  const directory = join(dist, 'assets', 'assets', 'audio');
  const file = readdirSync(directory).find((name) => name.endsWith('.flac'));
  if (!file) throw new Error(`No recording in ${directory}`);
  return `/assets/assets/audio/${file}`;
}

/**
 * A plain page on the export's origin that does only what playback needs: it decodes the
 * recording into a context at once, a tap on Play resumes the context and starts one looping
 * source, and a tap on Pause suspends the context. What it shows is what the browser's audio
 * output costs by itself.
 */
export async function routePlainPage(page: Page, recording: string): Promise<void> {
  const html = `<!doctype html><meta charset="utf-8"><title>plain</title>
<button aria-label="Play" style="width:200px;height:80px">Play</button>
<button aria-label="Pause" style="width:200px;height:80px">Pause</button>
<script>
const context = new AudioContext();
const decoded = fetch(${JSON.stringify(recording)})
  .then((response) => response.arrayBuffer())
  .then((bytes) => context.decodeAudioData(bytes));
decoded.then(() => document.body.dataset.ready = 'yes');
document.querySelector('[aria-label="Pause"]').addEventListener('click', () => context.suspend());
document.querySelector('[aria-label="Play"]').addEventListener('click', () => {
  context.resume();
  decoded.then((buffer) => {
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    source.connect(context.destination);
    source.start();
  });
});
</script>`;
  await page.route(`**${PLAIN_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
}
