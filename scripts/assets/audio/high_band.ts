import { highpass, runBiquad } from './biquad';

/** Share of the energy above `freq` Hz, in dB, through a fourth-order Butterworth high-pass. */
export function energyAboveDb(signal: ArrayLike<number>, sampleRate: number, freq: number): number {
  const high = Float64Array.from(signal);
  runBiquad(highpass(sampleRate, freq, 0.5411961001461971), high);
  runBiquad(highpass(sampleRate, freq, 1.3065629648763766), high);
  let band = 0;
  let total = 0;
  for (let i = 0; i < high.length; i++) {
    band += high[i]! * high[i]!;
    total += signal[i]! * signal[i]!;
  }
  return 10 * Math.log10(band / total);
}
