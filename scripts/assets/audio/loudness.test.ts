/** @jest-environment node */
import { kWeighting, LoudnessMeter } from './loudness';
import { truePeakDb } from './true_peak';

const SR = 48000;

function sine(freq: number, amplitude: number, seconds: number, phase = 0): Float64Array {
  return Float64Array.from(
    { length: Math.round(seconds * SR) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * freq * i) / SR + phase),
  );
}

describe('K-weighting and loudness', () => {
  test('gives the published 48 kHz coefficients', () => {
    const [shelf, high] = kWeighting(48000);
    // The high-pass numerator is fixed at 1, -2, 1 whatever the rate, so only its a1 and a2 are
    // compared.
    const expected = [
      [shelf.b0, 1.53512485958697],
      [shelf.b1, -2.69169618940638],
      [shelf.b2, 1.19839281085285],
      [shelf.a1, -1.69065929318241],
      [shelf.a2, 0.73248077421585],
      [high.a1, -1.99004745483398],
      [high.a2, 0.99007225036621],
    ];
    for (const [actual, published] of expected) expect(actual).toBeCloseTo(published!, 8);
  });

  // A full-scale sine has a mean square of 0.5, or -3.01 dB; near 1 kHz the K-weighting's gain
  // cancels the -0.691 offset, leaving -3.01 LUFS.
  test.each([
    [0, -3.01],
    [-20, -23.01],
  ])('a 997 Hz sine at %d dBFS measures %d LUFS', (dbfs, lufs) => {
    const meter = new LoudnessMeter(sine(997, Math.pow(10, dbfs / 20), 5), SR);
    expect(meter.integrated()).toBeCloseTo(lufs, 1);
    // Centred at 2.5 s, the 3 s window spans 1 s to 4 s and so fits the unlooped signal.
    expect(meter.shortTermAt(2.5 * SR)).toBeCloseTo(lufs, 1);
  });

  test('gates out silence and quiet stretches', () => {
    const loud = sine(997, 0.1, 4);
    const withGaps = new Float64Array(loud.length * 3);
    withGaps.set(loud, 0);
    // Amplitude 0.0005 measures about -69 LUFS, just above the absolute gate of -70, so the
    // relative gate has to drop this stretch.
    withGaps.set(sine(997, 0.0005, 4), loud.length);
    withGaps.set(loud, 2 * loud.length);
    // Blocks that straddle a gap still count, so allow a few tenths of a dB.
    expect(new LoudnessMeter(withGaps, SR).integrated()).toBeCloseTo(
      new LoudnessMeter(loud, SR).integrated(),
      0,
    );
  });

  test('a looped meter measures windows across the seam; a plain one refuses them', () => {
    const tone = sine(1000, 0.1, 6);
    // The window starts at -1.5 s and wraps; 6 s holds whole cycles of 1000 Hz, so the seam is
    // continuous.
    expect(new LoudnessMeter(tone, SR, true).shortTermAt(0)).toBeCloseTo(
      new LoudnessMeter(tone, SR).shortTermAt(3 * SR),
      1,
    );
    expect(() => new LoudnessMeter(tone, SR).shortTermAt(0)).toThrow('outside the signal');
  });
});

describe('true peak', () => {
  test('finds the peak between samples that the samples miss', () => {
    // A quarter-rate sine sampled 45 degrees off its crests.
    const tone = sine(SR / 4, 1, 1, Math.PI / 4);
    // Every sample has magnitude 0.707, hence -3.01 dB, while the crests reach 1, or 0 dB.
    expect(20 * Math.log10(Math.max(...tone))).toBeCloseTo(-3.01, 1);
    expect(truePeakDb(tone)).toBeGreaterThan(-0.3);
    expect(truePeakDb(tone)).toBeLessThan(0.3);
  });

  test('equals the sample peak of a slow signal', () => {
    // At 480 samples per cycle, sample 120 falls on the crest.
    expect(truePeakDb(sine(100, 0.5, 1))).toBeCloseTo(20 * Math.log10(0.5), 2);
  });
});
