/** FLAC's STREAMINFO fields, or undefined when the data is not FLAC. */
function streamInfo(data: unknown): { sampleRate: number; totalSamples: number } | undefined {
  if (!(data instanceof ArrayBuffer) || data.byteLength < 42) return undefined;
  const bytes = new Uint8Array(data);
  const isFlac = bytes[0] === 0x66 && bytes[1] === 0x4c && bytes[2] === 0x61 && bytes[3] === 0x43;
  // The first metadata block is always STREAMINFO (type 0); its fields start at byte 8.
  if (!isFlac || (bytes[4]! & 0x7f) !== 0) return undefined;
  const view = new DataView(data, 8);
  // Bits 80-99: sample rate; 108-143: total samples per channel (0 when unknown).
  const sampleRate = (view.getUint32(10) >>> 12) & 0xfffff;
  const totalSamples = (view.getUint8(13) & 0x0f) * 2 ** 32 + view.getUint32(14);
  return { sampleRate, totalSamples };
}

/**
 * The length in seconds that a FLAC file's STREAMINFO block declares, or undefined when the data
 * is not FLAC or does not say. Decoders play a file cut short without complaint, so this is the
 * only way to tell a truncated file from a short one.
 */
export function declaredSeconds(data: unknown): number | undefined {
  const info = streamInfo(data);
  if (!info || info.sampleRate === 0 || info.totalSamples === 0) return undefined;
  return info.totalSamples / info.sampleRate;
}

/** The sample rate that a FLAC file declares, or undefined. */
export function declaredSampleRate(data: unknown): number | undefined {
  return streamInfo(data)?.sampleRate || undefined;
}
