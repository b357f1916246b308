import { Prng } from '../prng';
import { highpass, lowpass, runBiquadCircular } from './biquad';
import { KeyboardModel } from './keyboard_model';
import { LoudnessMeter } from './loudness';
import { limitPeaks } from './peak_limiter';
import { smallRoomReverb, roomTone } from './room';
import { addStrike } from './strike';
import { type TypingSession, typeSession } from './typing_rhythm';

export const RECORDING_SEED = 0x6b657973;
export const SAMPLE_RATE = 44100;
export const TARGET_LOUDNESS_LUFS = -23;

const TARGET_DURATION_S = 118;
const LEAD_IN_S = 0.8;
const ROOM_RT60_S = 0.4;
/** Direct sound against the room's reverberation, by energy: a microphone under a metre away. */
const DIRECT_TO_REVERB_DB = 2;
/** Sample peaks are held under this (dBFS), which keeps the true peak under -3 dBTP. */
const PEAK_CEILING_DB = -3.8;
/** Room tone RMS against the loudness of the typing, in dB. */
const ROOM_TONE_DB = -34;

export interface KeyboardRecording {
  sampleRate: number;
  /** 16-bit mono samples of one loop. */
  pcm: Int16Array;
  session: TypingSession;
}

function scale(signal: Float64Array, gain: number): void {
  for (let i = 0; i < signal.length; i++) signal[i] = signal[i]! * gain;
}

function energy(signal: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < signal.length; i++) sum += signal[i]! * signal[i]!;
  return sum;
}

/** Renders the whole loop: typing on a keyboard in a quiet small room, at -23 LUFS. */
export function renderKeyboardRecording(seed = RECORDING_SEED): KeyboardRecording {
  const rng = new Prng(seed);
  const session = typeSession(rng.fork('rhythm'), TARGET_DURATION_S, LEAD_IN_S);
  const keyboard = new KeyboardModel(rng.fork('keyboard'));
  const noise = rng.fork('strikes');
  const sr = SAMPLE_RATE;
  const n = Math.round(session.duration * sr);

  const dry = new Float64Array(n);
  for (const s of session.strokes) {
    const sound = keyboard.stroke(s.key, s.force);
    const down = Math.round(s.down * sr);
    const up = Math.round(s.up * sr);
    addStrike(dry, down, sound.press, sound.pressGain, noise, sr);
    for (const r of sound.rattles) {
      addStrike(
        dry,
        down + Math.round(r.delay * sr),
        r.strike,
        r.gain * sound.pressGain,
        noise,
        sr,
      );
    }
    addStrike(dry, up, sound.release, sound.releaseGain, noise, sr);
    for (const r of sound.releaseRattles) {
      addStrike(dry, up + Math.round(r.delay * sr), r.strike, r.gain * sound.pressGain, noise, sr);
    }
  }

  const wet = smallRoomReverb(dry, sr, ROOM_RT60_S);
  const wetGain = Math.sqrt(energy(dry) / energy(wet)) * Math.pow(10, -DIRECT_TO_REVERB_DB / 20);
  const mix = new Float64Array(n);
  for (let i = 0; i < n; i++) mix[i] = dry[i]! + wetGain * wet[i]!;

  // The room tone sits a fixed distance under the typing, whatever the typing's level.
  const typingLoudness = new LoudnessMeter(mix, sr, true).integrated();
  const tone = roomTone(n, sr, rng.fork('room'));
  const toneRms = Math.pow(10, (typingLoudness + ROOM_TONE_DB) / 20);
  for (let i = 0; i < n; i++) mix[i] = mix[i]! + toneRms * tone[i]!;

  // A small-diaphragm microphone a little way off: no rumble, soft highs.
  const warmUp = 2 * sr;
  runBiquadCircular(highpass(sr, 40), mix, warmUp);
  runBiquadCircular(lowpass(sr, 8500, 0.6), mix, warmUp);
  runBiquadCircular(lowpass(sr, 11000, 0.55), mix, warmUp);

  // Limiting lowers the loudness a little, and making up for it raises the peaks again: a few
  // rounds settle both.
  const ceiling = Math.pow(10, PEAK_CEILING_DB / 20);
  for (let round = 0; round < 3; round++) {
    scale(mix, Math.pow(10, (TARGET_LOUDNESS_LUFS - new LoudnessMeter(mix, sr).integrated()) / 20));
    limitPeaks(mix, sr, ceiling);
  }
  scale(mix, Math.pow(10, (TARGET_LOUDNESS_LUFS - new LoudnessMeter(mix, sr).integrated()) / 20));
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    // Rounds half away from zero without a Math call per sample.
    const x = mix[i]! * 32768;
    const v = x < 0 ? -((0.5 - x) | 0) : (x + 0.5) | 0;
    pcm[i] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
  }
  return { sampleRate: sr, pcm, session };
}
