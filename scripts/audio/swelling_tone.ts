/**
 * 16-bit PCM of a sine whose level swells slowly over its length, so that every stretch of it is
 * distinct and a seam shifted by even one sample cannot match the reference.
 */
export function swellingTone(
  frames: number,
  frequency: number,
  amplitude: number,
  sampleRate: number,
): Int16Array {
  const pcm = new Int16Array(frames);
  for (let i = 0; i < frames; i++) {
    const swell = 0.6 + 0.4 * Math.sin((Math.PI * i) / frames);
    pcm[i] = Math.round(
      amplitude * swell * Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 32767,
    );
  }
  return pcm;
}
