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

/** The fade of the output around a pause, the engine's and the plain page's alike. */
export const PAUSE_FADE_MS = 8;

/**
 * A plain page on the export's origin that does only what playback needs: it decodes the
 * recording into a context at once, a tap on Play resumes the context and starts one looping
 * source, and a tap on Pause fades the output out over the same time as the engine and then
 * suspends the context, the leanest pause without a click. What it shows is what the browser's
 * audio output costs by itself.
 */
export async function routePlainPage(page: Page, recording: string): Promise<void> {
  const html = `<!doctype html><meta charset="utf-8"><title>plain</title>
<button aria-label="Play" style="width:200px;height:80px">Play</button>
<button aria-label="Pause" style="width:200px;height:80px">Pause</button>
<script>
const context = new AudioContext();
const output = context.createGain();
output.connect(context.destination);
const decoded = fetch(${JSON.stringify(recording)})
  .then((response) => response.arrayBuffer())
  .then((bytes) => context.decodeAudioData(bytes));
decoded.then(() => document.body.dataset.ready = 'yes');
const fadeTo = (level) => {
  const now = context.currentTime;
  output.gain.cancelScheduledValues(now);
  output.gain.setValueAtTime(1 - level, now);
  output.gain.linearRampToValueAtTime(level, now + ${PAUSE_FADE_MS / 1000});
  return now + ${PAUSE_FADE_MS / 1000};
};
let source;
document.querySelector('[aria-label="Pause"]').addEventListener('click', () => {
  const faded = fadeTo(0);
  const wait = () => (context.currentTime >= faded ? context.suspend() : setTimeout(wait, 4));
  wait();
});
document.querySelector('[aria-label="Play"]').addEventListener('click', () => {
  if (source) fadeTo(1);
  context.resume();
  if (source) return;
  decoded.then((buffer) => {
    source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    source.connect(output);
    source.start();
  });
});
</script>`;
  await page.route(`**${PLAIN_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
}
