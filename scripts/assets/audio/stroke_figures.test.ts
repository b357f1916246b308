/** @jest-environment node */
import { Prng } from '../prng';
import { measureStrokeEnvelope } from './stroke_envelope';
import { measureStrokeShapes } from './stroke_shapes';
import type { KeyStroke } from './typing_rhythm';

const SR = 44100;
const GAP_S = 0.5;

/** `count` strokes GAP_S apart, each `sound(index)` added at its key-down, key-ups far after. */
function typing(
  count: number,
  key: (i: number) => string,
  sound: (i: number) => Float64Array,
): { samples: Float64Array; strokes: KeyStroke[] } {
  const samples = new Float64Array(Math.round((count + 1) * GAP_S * SR));
  const strokes: KeyStroke[] = [];
  for (let i = 0; i < count; i++) {
    const down = (i + 0.5) * GAP_S;
    strokes.push({ key: key(i), down, up: down + 0.3, force: 1 });
    const s = sound(i);
    const start = Math.round(down * SR);
    for (let k = 0; k < s.length; k++) samples[start + k] = samples[start + k]! + s[k]!;
  }
  return { samples, strokes };
}

/** A 2 kHz tone rising linearly over `riseS`, then dying with time constant `tau`. */
function burst(riseS: number, tau: number, echo = 0): Float64Array {
  return Float64Array.from({ length: Math.round(0.1 * SR) }, (_, i) => {
    const t = i / SR;
    const envelope = t < riseS ? t / riseS : Math.exp(-(t - riseS) / tau);
    // A second, later arrival, as a hard wall nearby would give.
    const late = t > 0.02 ? echo * Math.exp(-(t - 0.02) / tau) : 0;
    return (envelope + late) * Math.sin(2 * Math.PI * 2000 * t);
  });
}

describe('key-down envelope figures', () => {
  test('read the rise and the decay of a known burst', () => {
    const tau = 0.004;
    const { samples, strokes } = typing(
      8,
      () => 'a',
      () => burst(0.002, tau),
    );
    const e = measureStrokeEnvelope(samples, SR, strokes);
    // 10 to 90 % of a linear rise is 80 % of it; energy falls 8.69 dB per time constant.
    expect(e.riseMs).toBeCloseTo(1.6, 0);
    expect(e.decay20Ms).toBeCloseTo((1000 * tau * 20) / 8.686, 0);
    expect(e.decay30Ms).toBeCloseTo((1000 * tau * 30) / 8.686, 0);
    expect(e.dipDb).toBeLessThan(1);
    expect(e.lateRiseDb).toBeLessThan(1);
  });

  test('find a second hump after the first', () => {
    const { samples, strokes } = typing(
      8,
      () => 'a',
      () => burst(0.001, 0.008, 0.3),
    );
    expect(measureStrokeEnvelope(samples, SR, strokes).lateRiseDb).toBeGreaterThan(3);
  });
});

describe('key-down shape figures', () => {
  const rng = new Prng(7);
  const grains = new Map<string, Float64Array>();
  /** One fixed noise burst per key, brighter or darker by key; `tone` adds a common ring. */
  const keySound = (key: string, tone: number): Float64Array => {
    if (!grains.has(key)) {
      const dark = key === 'b' ? 0.9 : 0;
      let last = 0;
      grains.set(
        key,
        Float64Array.from({ length: Math.round(0.02 * SR) }, (_, i) => {
          last = dark * last + rng.noise();
          return last * Math.exp(-i / (0.004 * SR));
        }),
      );
    }
    return grains
      .get(key)!
      .map((v, i) => v + tone * Math.sin((2 * Math.PI * 3000 * i) / SR) * Math.exp(-i / 2000));
  };

  test('tell presses of one key from presses of another', () => {
    const { samples, strokes } = typing(
      40,
      (i) => (i % 2 ? 'a' : 'b'),
      (i) => keySound(i % 2 ? 'a' : 'b', 0),
    );
    const s = measureStrokeShapes(samples, SR, strokes);
    expect(s.sameKeyCorrelation).toBeGreaterThan(0.99);
    expect(s.otherKeyCorrelation).toBeLessThan(0.9);
  });

  test('find a ring common to every press in the long-term spectrum', () => {
    // Each press a key of its own: one key's grain alone has peaks of its own, many keys' do not.
    const plain = typing(
      40,
      (i) => `k${i}`,
      (i) => keySound(`k${i}`, 0),
    );
    const ringing = typing(
      40,
      (i) => `k${i}`,
      (i) => keySound(`k${i}`, 0.5),
    );
    expect(measureStrokeShapes(plain.samples, SR, plain.strokes).strongestLineDb).toBeLessThan(6);
    const s = measureStrokeShapes(ringing.samples, SR, ringing.strokes);
    expect(s.strongestLineDb).toBeGreaterThan(10);
    expect(s.strongestLineHz).toBeCloseTo(3000, -2);
  });
});
