import { spawnSync } from 'node:child_process';

/** Encodes 16-bit mono PCM as FLAC with the `flac` command-line encoder. */
export function encodeFlac(
  pcm: Int16Array,
  sampleRate: number,
  path: string,
  blockSize?: number,
): void {
  const input = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  // NOTE: raw input is little-endian; Int16Array is too on every machine Node runs on here.
  const result = spawnSync(
    'flac',
    [
      '--silent',
      '--force',
      '--best',
      '--no-padding',
      '--force-raw-format',
      '--endian=little',
      '--sign=signed',
      '--channels=1',
      '--bps=16',
      `--sample-rate=${sampleRate}`,
      ...(blockSize ? [`--blocksize=${blockSize}`] : []),
      '-o',
      path,
      '-',
    ],
    { input, maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`flac failed: ${result.stderr.toString()}`);
}
