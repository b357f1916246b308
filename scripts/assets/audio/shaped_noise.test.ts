/** @jest-environment node */
import { Prng } from '../prng';
import { colouredNoise, colouredNoiseBands, drawGrain } from './shaped_noise';

const SR = 44100;
const SIZE = 4096;

describe('noise split into bands', () => {
  const grain = drawGrain(new Prng(3), SIZE);
  const tilt = (hz: number): number => -3 * Math.log2(hz / 1000);
  const whole = colouredNoise(grain, SR, tilt);
  const bins = SIZE / 2 + 1;
  // Two bands crossing over on a raised cosine from 1 to 4 kHz, as the ringing's bands do.
  const high = Float64Array.from({ length: bins }, (_, b) => {
    // Bin 0 gives log2(0) = -Infinity, which the clamp turns into 0; 2 kHz gives log2(2) / 2 =
    // 0.5, where both masks are 0.5.
    const d = Math.min(1, Math.max(0, Math.log2((b * SR) / SIZE / 1000) / 2));
    return Math.sin((Math.PI / 2) * d) ** 2;
  });
  const low = high.map((v) => 1 - v);

  test('adds back up to the whole noise, sample for sample, when the masks sum to 1', () => {
    const [a, b] = colouredNoiseBands(grain, SR, tilt, [low, high]);
    const sum = a!.map((v, i) => v + b![i]!);
    // The bands come back at the level the tilt gives them, while `whole` is scaled to unit RMS,
    // so their sum is divided by its own RMS before the two are compared.
    const rms = Math.sqrt(sum.reduce((e, v) => e + v * v, 0) / SIZE);
    const worst = sum.reduce((w, v, i) => Math.max(w, Math.abs(v / rms - whole[i]!)), 0);
    expect(worst).toBeLessThan(1e-9);
  });
});
