import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import type { Page } from 'playwright-core';

import { declaredSampleRate } from '../../src/services/audio/engine/declared_length';

export const STREAMING_PATH = '/__streaming_page';

/** The engine's FLAC frame finder, as a script that sets `Flac` on the page. */
function frameFinderScript(): string {
  const entry = join(__dirname, '..', '..', 'src', 'services', 'audio', 'engine', 'flac_frames.ts');
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    globalName: 'Flac',
    write: false,
  });
  return built.outputFiles[0]!.text;
}

/**
 * A plain page on the export's origin that plays the recording while it downloads, and nothing
 * else: it reads the response as a stream, decodes the header and each new run of whole frames
 * in its context, and a tap on Play resumes the context and starts each part where the last one
 * ends. What it shows is the floor of playing as the bytes arrive.
 */
export async function routeStreamingPage(
  page: Page,
  recording: string,
  dist: string,
): Promise<void> {
  const file = readFileSync(join(dist, recording));
  const rate = declaredSampleRate(file.buffer.slice(file.byteOffset, file.byteOffset + 64));
  const html = `<!doctype html><meta charset="utf-8"><title>streaming</title><body>
<script>${frameFinderScript()}</script>
<script>
const context = new AudioContext({ sampleRate: ${rate ?? 44100} });
const parts = [];
let playing = false;
let scheduled = 0;
let at = 0;
const schedule = () => {
  if (!playing) return;
  if (scheduled === 0) at = Math.max(at, Math.round(context.currentTime * context.sampleRate));
  for (; scheduled < parts.length; scheduled++) {
    const source = context.createBufferSource();
    source.buffer = parts[scheduled];
    source.connect(context.destination);
    source.start(at / context.sampleRate);
    at += source.buffer.length;
  }
};
(async () => {
  const reader = (await fetch(${JSON.stringify(recording)})).body.getReader();
  let bytes = new Uint8Array(1 << 20);
  let length = 0;
  let header;
  let finder;
  let decodedEnd = 0;
  let decoding = false;
  const decode = () => {
    if (decoding || !finder || finder.end <= decodedEnd) return;
    const data = new Uint8Array(header.bytes.length + finder.end - decodedEnd);
    data.set(header.bytes);
    data.set(bytes.subarray(decodedEnd, finder.end), header.bytes.length);
    decodedEnd = finder.end;
    decoding = true;
    context.decodeAudioData(data.buffer).then((part) => {
      parts.push(part);
      decoding = false;
      schedule();
      decode();
    }, () => (decoding = false));
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (!done) {
      if (length + value.length > bytes.length) {
        const grown = new Uint8Array(Math.max(bytes.length * 2, length + value.length));
        grown.set(bytes.subarray(0, length));
        bytes = grown;
      }
      bytes.set(value, length);
      length += value.length;
    }
    const view = bytes.subarray(0, length);
    header ??= Flac.readFlacHeader(view);
    if (header) {
      finder ??= new Flac.FlacFrameFinder(header.info, header.bytes.length);
      finder.advance(view, done);
      decode();
    }
    if (done) break;
  }
})();
// The button comes with its handler, so that no tap comes before the page can take it.
document.body.insertAdjacentHTML(
  'beforeend',
  '<button aria-label="Play" style="width:200px;height:80px">Play</button>',
);
document.querySelector('[aria-label="Play"]').addEventListener('click', () => {
  context.resume();
  if (playing) return;
  playing = true;
  at = Math.round(context.currentTime * context.sampleRate);
  schedule();
});
</script>`;
  await page.route(`**${STREAMING_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
}
