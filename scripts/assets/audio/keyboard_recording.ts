import { Prng } from '../prng';
import { highpass, lowpass, runBiquadCircular } from './biquad';
import { KeyboardModel, type KeySound } from './keyboard_model';
import { LoudnessMeter } from './loudness';
import { limitPeaks } from './peak_limiter';
import { roomTone } from './room_tone';
import { type TypingSession, typeSession } from './typing_rhythm';

export const RECORDING_SEED = 0x6b657973;
export const SAMPLE_RATE = 44100;
export const TARGET_LOUDNESS_LUFS = -27;

const TARGET_DURATION_S = 122;
const LEAD_IN_S = 0.8;
/** True peaks are held under this (dBTP), a little below the promised -1 dBTP. */
const PEAK_CEILING_DB = -1.2;
/** Room tone RMS against the loudness of the typing, in dB. */
const ROOM_TONE_DB = -34;
/** Air absorption and the microphone's own roll-off, well above what the strokes carry. */
const MIC_LOWPASS_HZ = 19000;

export interface KeyboardRecording {
  sampleRate: number;
  /** 16-bit mono samples of one loop. */
  pcm: Int16Array;
  session: TypingSession;
  /** How far the peak limiter turned each key-down down, dB (0 for an untouched press). */
  pressLimitingDb: number[];
}

/** The limiter's deepest cut over each key-down's first 30 ms and the look-ahead before it. */
function pressLimiting(gain: Float32Array, session: TypingSession, sr: number): number[] {
  const n = gain.length;
  return session.strokes.map((s) => {
    let least = 1;
    for (let i = Math.round((s.down - 0.003) * sr); i < Math.round((s.down + 0.03) * sr); i++)
      if (gain[((i % n) + n) % n]! < least) least = gain[((i % n) + n) % n]!;
    return -20 * Math.log10(least);
  });
}

function scale(signal: Float64Array, gain: number): void {
  for (let i = 0; i < signal.length; i++) signal[i] = signal[i]! * gain;
}

/**
 * Adds one sound at sample `start` of the loop `out`, brought to the sound's peak: the typing
 * sets each stroke's level, no chance draw of the noise does.
 */
function addSound(out: Float64Array, start: number, sound: KeySound): void {
  const local = sound.samples;
  const length = local.length;
  let peak = 0;
  for (let i = 0; i < length; i++) {
    const v = local[i]! < 0 ? -local[i]! : local[i]!;
    if (v > peak) peak = v;
  }
  const gain = sound.peak / peak;
  const n = out.length;
  let j = ((start % n) + n) % n;
  for (let i = 0; i < length; i++) {
    out[j] = out[j]! + gain * local[i]!;
    j = j + 1 === n ? 0 : j + 1;
  }
}

/** Renders the whole loop: typing on a keyboard in a quiet small room, at -27 LUFS. */
export function renderKeyboardRecording(seed = RECORDING_SEED): KeyboardRecording {
  const rng = new Prng(seed);
  const rhythm = rng.fork('rhythm');
  const session = typeSession(rhythm, TARGET_DURATION_S, LEAD_IN_S);
  const sr = SAMPLE_RATE;
  // NOTE: the knocks come from the typist's stream after the session is typed, so that drawing
  // them shifts neither the typing nor the keyboard's own draws.
  const keyboard = new KeyboardModel(rng.fork('keyboard'), sr, rhythm.fork('knocks'));
  const n = Math.round(session.duration * sr);

  const mix = new Float64Array(n);
  for (const s of session.strokes) {
    const sound = keyboard.stroke(s.key, s.force);
    addSound(mix, Math.round(s.down * sr), sound.press);
    addSound(mix, Math.round(s.up * sr), sound.release);
  }

  // The room tone sits a fixed distance under the typing, whatever the typing's level.
  const typingLoudness = new LoudnessMeter(mix, sr, true).integrated();
  const tone = roomTone(n, sr, rng.fork('room'));
  const toneRms = Math.pow(10, (typingLoudness + ROOM_TONE_DB) / 20);
  for (let i = 0; i < n; i++) mix[i] = mix[i]! + toneRms * tone[i]!;

  // A small-diaphragm microphone: no rumble, and only the very top rolled off.
  const warmUp = 2 * sr;
  runBiquadCircular(highpass(sr, 40), mix, warmUp);
  runBiquadCircular(lowpass(sr, MIC_LOWPASS_HZ, 0.6), mix, warmUp);

  // Limiting lowers the loudness a little, and making up for it raises the peaks again: a few
  // rounds settle both.
  const ceiling = Math.pow(10, PEAK_CEILING_DB / 20);
  const limiting = new Float32Array(n).fill(1);
  for (let round = 0; round < 3; round++) {
    scale(mix, Math.pow(10, (TARGET_LOUDNESS_LUFS - new LoudnessMeter(mix, sr).integrated()) / 20));
    const applied = limitPeaks(mix, sr, ceiling);
    for (let i = 0; i < n; i++) limiting[i] = limiting[i]! * applied[i]!;
  }
  scale(mix, Math.pow(10, (TARGET_LOUDNESS_LUFS - new LoudnessMeter(mix, sr).integrated()) / 20));
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    // Rounds half away from zero without a Math call per sample.
    const x = mix[i]! * 32768;
    const v = x < 0 ? -((0.5 - x) | 0) : (x + 0.5) | 0;
    pcm[i] = v > 32767 ? 32767 : v < -32768 ? -32768 : v;
  }
  return { sampleRate: sr, pcm, session, pressLimitingDb: pressLimiting(limiting, session, sr) };
}
