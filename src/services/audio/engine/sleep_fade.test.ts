/** @jest-environment node */
import { join } from 'node:path';

import { parseUri } from '../../../domain/playlists/uri';
import { FocusInterruptions } from '../session/native_session_events';
import { DUCKED_VOLUME, EnginePlayer } from './engine_player';
import { type SleepFade, sleepFadeLevel } from './sleep_fade';
import { OfflineAudioPlatform } from './testing/offline_audio_platform';
import { largestStep, referenceDecode } from './testing/reference_audio';

// The real recording: its own sharpest edge is the bound for every step of the faded output.
const recordingPath = join(__dirname, '../../../../assets/audio/keyboard.flac');
/**
 * The path spells the same key that playFaded puts in its asset map, so the two have to change
 * together.
 */
const RECORDING = parseUri('asset:///assets/audio/keyboard.flac');
const RATE = 44100;
/** A short timer fades over its whole length: here 2 s of full level, then 20 s of fade. */
const FADE: SleepFade = { start: 2000, end: 22000 };

let recording: Float32Array;
let ownStep: number;
beforeAll(async () => {
  recording = await referenceDecode(recordingPath, RATE);
  ownStep = largestStep(recording);
});

const platforms: OfflineAudioPlatform[] = [];
// Emptying the list with `splice(0)` means that no platform is finished twice; this runs after a
// failed test too.
afterEach(async () => {
  await Promise.all(platforms.splice(0).map((platform) => platform.finish()));
});

/** Plays the recording from the start with FADE set; the wall clock reads 0 at audio time 0. */
async function playFaded(seconds: number, ...stops: number[]) {
  const platform = new OfflineAudioPlatform({
    assets: new Map([['assets/audio/keyboard.flac', recordingPath]]),
    seconds,
  });
  platforms.push(platform);
  // An object, so that a test can move the time that the player's `now` reads.
  const wall = { ms: 0 };
  const player = new EnginePlayer(platform, { now: () => wall.ms });
  await player.setLoopMode('all');
  await player.setAudioSource([RECORDING]);
  player.setSleepFade(FADE);
  await player.play();
  // Later stops are named along with the first; the tests then wait for them with their own
  // `renderUntil` calls.
  if (stops.length) await platform.context.renderUntil(stops[0]!, ...stops.slice(1));
  return { platform, player, wall };
}

/** The gain applied around `seconds`, against the recording itself, in dB. */
function levelAt(output: Float32Array, seconds: number): number {
  const centre = Math.round(seconds * RATE);
  let cross = 0;
  let power = 0;
  // 441 samples, 10 ms: the fade moves only about 0.03 dB in that time, so one gain describes the
  // window. Both arrays are read at the same index, so the output has to be aligned with the
  // recording.
  for (let i = centre - 220; i <= centre + 220; i++) {
    cross += output[i]! * recording[i]!;
    power += recording[i]! * recording[i]!;
  }
  // The least-squares gain: where the output is g times the recording, `cross` is g times `power`.
  // A silent stretch of the recording would give 0 / 0.
  return decibels(cross / power);
}

const decibels = (gain: number) => 20 * Math.log10(gain);

test('the fade follows its curve, linear in dB to -60 dB, without a step, then is silent', async () => {
  const { platform } = await playFaded(24);
  const output = await platform.context.renderAll();

  // The floor is reached at 21 s, a second before the end, so the line falls 60 dB over 19 s: 0 dB
  // at 1 and 2 s, about -3.2 dB at 3 s, -30 dB at 11.5 s.
  const times = [1, 2, 3, 7, 11.5, 17, 20, 20.9];
  const measured = times.map((time) => levelAt(output, time));
  const curve = times.map((time) => decibels(sleepFadeLevel(FADE, time * 1000)));
  // The middle of the fade lies halfway down in dB: the curve is a straight line there.
  expect(curve[4]).toBeCloseTo(-30, 0);
  measured.forEach((level, index) => expect(Math.abs(level - curve[index]!)).toBeLessThan(0.5));
  expect(largestStep(output.subarray(RATE))).toBeLessThanOrEqual(ownStep);
  const afterEnd = output.subarray(Math.ceil((FADE.end / 1000) * RATE) + 128);
  // `every` also holds for an empty array, so the silent tail has to be shown to exist first.
  expect(afterEnd.length).toBeGreaterThan(RATE);
  expect(afterEnd.every((sample) => sample === 0)).toBe(true);
});

test('turning the fade off in its middle brings full level back over about 2 s, without a step', async () => {
  const { platform, player, wall } = await playFaded(16, 12);
  wall.ms = 12000;
  player.setSleepFade(undefined);
  const output = await platform.context.renderAll();

  // From about -31.6 dB at 12 s, a 2 s glide that is linear in gain passes roughly -11.4, -5.8 and
  // -2.4 dB here, and is over by 14.1 s.
  const rising = [12.5, 13, 13.5].map((time) => levelAt(output, time));
  expect(levelAt(output, 11.9)).toBeLessThan(-25);
  expect(rising[0]).toBeLessThan(rising[1]!);
  expect(rising[1]).toBeLessThan(rising[2]!);
  expect(rising[2]).toBeLessThan(-0.5);
  expect(Math.abs(levelAt(output, 14.1))).toBeLessThan(0.1);
  expect(Math.abs(levelAt(output, 15.5))).toBeLessThan(0.1);
  expect(largestStep(output.subarray(RATE))).toBeLessThanOrEqual(ownStep);
});

describe('the level is re-derived from the wall clock', () => {
  test('a play during the fade plays at the level the curve gives for that moment', async () => {
    // Paused from 5 s to 6 s of audio, while the wall clock went on to 15 s.
    const { platform, player, wall } = await playFaded(9, 5, 6);
    await player.pause();
    await platform.context.renderUntil(6);
    wall.ms = 15000;
    await player.play();
    const output = await platform.context.renderAll();

    // The level has to be right 0.1 s after the play already, which leaves no room for a 2 s
    // glide: about -41.4 dB, for 15.1 s on the wall clock.
    for (const after of [0.1, 1, 2.5]) {
      const expected = decibels(sleepFadeLevel(FADE, wall.ms + after * 1000));
      expect(Math.abs(levelAt(output, 6 + after) - expected)).toBeLessThan(0.5);
    }
  });

  test('a wall clock that jumped lands on the curve of the deadline, gliding, never stepping', async () => {
    const { platform, player, wall } = await playFaded(10, 5);
    wall.ms = 15000;
    // The fade is the same object as before, so only the 10 s between the clocks, far over the
    // drift tolerance, makes the gain lay it out again.
    player.setSleepFade(FADE);
    const output = await platform.context.renderAll();

    // Before the jump the fade ran 3 s: about 9.5 dB down.
    expect(Math.abs(levelAt(output, 4.9) - decibels(sleepFadeLevel(FADE, 4900)))).toBeLessThan(0.5);
    // The first reading comes just after the 2 s glide; before that the level is still between the
    // old curve and the new one.
    for (const after of [2.1, 3, 4.5]) {
      const expected = decibels(sleepFadeLevel(FADE, wall.ms + after * 1000));
      expect(Math.abs(levelAt(output, 5 + after) - expected)).toBeLessThan(0.5);
    }
    expect(largestStep(output.subarray(RATE))).toBeLessThanOrEqual(ownStep);
  });
});

test('a duck and an interruption during the fade, and their ends, leave its curve intact', async () => {
  const { platform, player, wall } = await playFaded(14);
  platform.session.ducksByItself = false;
  const reader = new FocusInterruptions();
  // The one `gain` event serves twice, to end the duck and to end the interruption.
  const [duck, interruption, gain] = (
    ['lossTransientCanDuck', 'lossTransient', 'gain'] as const
  ).map((change) => reader.eventOf(change)!);
  // The wall clock keeps pace with the audio clock here; each stop moves it on.
  const at = async (seconds: number, act: () => void, ...later: number[]) => {
    await platform.context.renderUntil(seconds, ...later);
    wall.ms = seconds * 1000;
    act();
    // A turn of the event loop lets promise callbacks already queued by the event run before
    // rendering goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await at(5, () => platform.session.emit(duck!), 8, 10, 11);
  await at(8, () => platform.session.emit(gain!));
  await at(10, () => platform.session.emit(interruption!));
  await at(11, () => platform.session.emit(gain!));
  expect(player.playerState.playing).toBe(true);
  const output = await platform.context.renderAll();

  const curve = (seconds: number) => decibels(sleepFadeLevel(FADE, seconds * 1000));
  // Gains in series multiply, so their decibels add. At 7 s the duck is 2 s old and the volume has
  // long settled.
  expect(Math.abs(levelAt(output, 7) - (curve(7) + decibels(DUCKED_VOLUME)))).toBeLessThan(0.5);
  // Each reading lies at least a second after a `gain` event, at 8 s or 11 s.
  for (const seconds of [9, 12, 13.5]) {
    expect(Math.abs(levelAt(output, seconds) - curve(seconds))).toBeLessThan(0.5);
  }
});
