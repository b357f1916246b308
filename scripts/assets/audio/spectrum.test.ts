/** @jest-environment node */
import { Prng } from '../prng';
import { powerSpectrum, Spectrum } from './spectrum';

const SR = 44100;
/**
 * A power of two, as the FFT requires; bins lie 44100 / 2048 = 21.5 Hz apart.
 */
const SIZE = 2048;

function spectrumOf(signal: (i: number) => number): Spectrum {
  const frame = Float64Array.from({ length: SIZE }, (_, i) => {
    // The window fades both frame ends towards zero. The 3 kHz tone falls between bins (3000 /
    // 21.53 = 139.3), and without the fade its leakage would spread far into the other bands.
    const hann = Math.sin((Math.PI * (i + 0.5)) / SIZE) ** 2;
    return hann * signal(i);
  });
  return new Spectrum(powerSpectrum(frame, SIZE), SR);
}

describe('the spectra behind the recording figures', () => {
  const rng = new Prng(7);
  // Drawn once, so all the white-noise cases measure the same frame.
  const noise = Array.from({ length: SIZE }, () => rng.noise());
  const white = spectrumOf((i) => noise[i]!);
  const tone = spectrumOf((i) => Math.sin((2 * Math.PI * 3000 * i) / SR));

  // Figures are passed as functions, so each is computed inside its own test. Evenly spread power
  // up to 22050 Hz puts the white centroid near 11025 Hz.
  test.each<[string, () => number, number, number]>([
    ['a tone: centroid at its frequency (Hz)', () => tone.centroid(), 2950, 3050],
    ['a tone: flatness near zero', () => tone.flatness(200, 4000), 0, 0.01],
    [
      'a tone: nothing in 4-8 kHz against 1-4 kHz (dB)',
      () => tone.bandDb(4000, 8000, 1000, 4000),
      -200,
      -40,
    ],
    ['white noise: centroid mid-band (Hz)', () => white.centroid(), 10000, 12000],
    // A single periodogram of white noise has a flatness of about exp(-0.577) = 0.56.
    ['white noise: flatness', () => white.flatness(200, 4000), 0.4, 0.7],
    // Equal power per hertz: 4 kHz against 3 kHz of bandwidth is +1.25 dB.
    [
      'white noise: 4-8 kHz against 1-4 kHz (dB)',
      () => white.bandDb(4000, 8000, 1000, 4000),
      0,
      2.5,
    ],
  ])('%s', (_, figure, low, high) => {
    expect(figure()).toBeGreaterThanOrEqual(low);
    expect(figure()).toBeLessThanOrEqual(high);
  });
});
