/*
 * Runs DeadlineSleepTimer on a clock the test moves, with fakes for the player, the fade output
 * and the app's return to the foreground. Each table row plays a short story of timer calls,
 * player states and clock moves, then compares the last reading, the number of pauses and the
 * level the fade gives at that moment. Time passes either with wakes on time (`advance`) or in one
 * leap (`jump`), which is how a frozen app is imitated. A last test follows a whole two-hour timer
 * minute by minute.
 */
import { FakeAudioPlayer } from '../../../screens/commons/fake_audio_player';
import { AudioProcessingState } from '../audio_player_service';
import { type SleepFade, sleepFadeLevel } from '../engine/sleep_fade';
import { DeadlineSleepTimer } from './deadline_sleep_timer';
import type { SleepTimerReading } from './sleep_timer_service';
import { FakeWallClock } from './testing/fake_wall_clock';

/**
 * Readings arrive through the asap scheduler and the fade is cleared in a promise callback after
 * the pause; a macrotask lets both finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const clock = new FakeWallClock();
  const player = new FakeAudioPlayer(AudioProcessingState.playing);
  // `fade` holds the latest value only, while `calls` counts every call, also those that lay out
  // the same fade again.
  const output = { fade: undefined as SleepFade | undefined, calls: 0 };
  const comebacks = new Set<() => void>();
  const timer = new DeadlineSleepTimer(
    player,
    {
      setSleepFade(fade) {
        output.fade = fade;
        output.calls++;
      },
    },
    clock,
    (listener) => {
      // The set stands for the app's foreground listeners; its size shows whether the timer still
      // watches.
      comebacks.add(listener);
      return () => comebacks.delete(listener);
    },
  );
  const readings: SleepTimerReading[] = [];
  timer.reading.subscribe((reading) => readings.push(reading));
  const state = async (value: AudioProcessingState) => {
    player.states.next(value);
    await flush();
  };
  /** The output's level now, in dB, as the fade laid out says. */
  const level = () => 20 * Math.log10(sleepFadeLevel(output.fade, clock.ms));
  return { clock, player, output, timer, readings, comebacks, state, level };
}

type Rig = ReturnType<typeof setUp>;

interface Expected {
  minutesLeft: number | undefined;
  pauses: number;
  /** The level in dB the fade gives now; 0 also without a fade. */
  level: number;
  /**
   * Left out where a row does not care; the last reading is then compared with its own value.
   */
  lastChoice?: number;
}

const { ready, playing } = AudioProcessingState;

test.each<[string, (rig: Rig) => Promise<void>, Expected]>([
  [
    'set: full level, all minutes left',
    async ({ timer }) => timer.start(30),
    { minutesLeft: 30, pauses: 0, level: 0 },
  ],
  [
    'set, halfway through the fade: halfway down in dB',
    async ({ timer, clock }) => {
      timer.start(30);
      // The fade covers minutes 20 to 30, so minute 25 is its middle.
      clock.advance(25);
    },
    { minutesLeft: 5, pauses: 0, level: -30 },
  ],
  [
    'set, to the deadline while playing: paused, and the next play at full level',
    async ({ timer, clock }) => {
      timer.start(15);
      clock.advance(15);
      // The fade is cleared only once the pause has settled, so without this wait the level would
      // still be that of the fade's end.
      await flush();
    },
    { minutesLeft: undefined, pauses: 1, level: 0, lastChoice: 15 },
  ],
  [
    'add during the fade: back to full, the deadline moved',
    async ({ timer, clock }) => {
      timer.start(15);
      clock.advance(12);
      // At minute 12 the fade has run since minute 5. The deadline moves from 15 to 30 and the
      // fade to minutes 20 to 30, so at minute 14 the level is full with 16 minutes left.
      timer.extend(15);
      clock.advance(2);
    },
    { minutesLeft: 16, pauses: 0, level: 0, lastChoice: 15 },
  ],
  [
    'add, then past the old deadline: no pause until the new one',
    async ({ timer, clock }) => {
      timer.start(15);
      timer.extend(15);
      clock.advance(25);
    },
    { minutesLeft: 5, pauses: 0, level: -30 },
  ],
  [
    'turn off during the fade: full level, nothing more happens',
    async ({ timer, clock }) => {
      timer.start(15);
      clock.advance(10);
      timer.turnOff();
      clock.advance(60);
    },
    { minutesLeft: undefined, pauses: 0, level: 0, lastChoice: 15 },
  ],
  [
    'a new choice during the fade replaces the timer',
    async ({ timer, clock }) => {
      timer.start(15);
      clock.advance(10);
      timer.start(45);
      clock.advance(10);
    },
    { minutesLeft: 35, pauses: 0, level: 0, lastChoice: 45 },
  ],
  [
    'pause by hand before the fade: the timer goes on',
    async ({ timer, clock, state }) => {
      timer.start(30);
      await state(ready);
      clock.advance(12);
    },
    { minutesLeft: 18, pauses: 0, level: 0 },
  ],
  [
    'pause by hand during the fade, the deadline passes while paused: the timer just ends',
    async ({ timer, clock, state }) => {
      timer.start(15);
      clock.advance(7);
      await state(ready);
      // The wake at minute 15 finds the player paused since minute 7, before the deadline, so the
      // timer ends without a pause call and the later play meets no timer.
      clock.advance(20);
      await state(playing);
      clock.advance(60);
    },
    { minutesLeft: undefined, pauses: 0, level: 0 },
  ],
  [
    'play during the fade: the curve as it stands at that moment',
    async ({ timer, clock, state }) => {
      timer.start(15);
      await state(ready);
      // The fade is tied to the wall clock, so a pause does not shift it: minute 10 is the middle
      // of minutes 5 to 15.
      clock.advance(10);
      await state(playing);
    },
    { minutesLeft: 5, pauses: 0, level: -30 },
  ],
  [
    'a clock jump past the fade start lands on the curve',
    async ({ timer, clock }) => {
      timer.start(30);
      clock.jump(25);
    },
    { minutesLeft: 5, pauses: 0, level: -30 },
  ],
  [
    'a clock jump past the deadline while playing pauses, late',
    async ({ timer, clock }) => {
      timer.start(30);
      // The wake due at minute 1 fires at minute 40 and finds the deadline of minute 30 gone by.
      clock.jump(40);
      await flush();
    },
    { minutesLeft: undefined, pauses: 1, level: 0 },
  ],
  [
    'paused, a clock jump past the deadline, then a play before any wake: no pause, full level',
    async ({ timer, clock, state }) => {
      timer.start(30);
      clock.advance(1);
      await state(ready);
      // No wake fires, so the play itself must notice that the deadline has passed. It does so
      // while the pause from minute 1 is still on record; were that forgotten first, the user's
      // new play would be paused.
      clock.jump(40, { wake: false });
      await state(playing);
      clock.jump(0);
    },
    { minutesLeft: undefined, pauses: 0, level: 0 },
  ],
  [
    'the app coming back re-derives without waiting for a wake',
    async ({ timer, clock, comebacks }) => {
      timer.start(30);
      clock.jump(25, { wake: false });
      // The wakes are held back, so only this call can bring the reading from 30 down to 5.
      comebacks.forEach((comeback) => comeback());
    },
    { minutesLeft: 5, pauses: 0, level: -30 },
  ],
])('%s', async (_name, steps, expected) => {
  const rig = setUp();
  await flush();
  await steps(rig);
  await flush();

  expect(rig.readings.at(-1)).toEqual({
    minutesLeft: expected.minutesLeft,
    lastChoice: expected.lastChoice ?? rig.readings.at(-1)?.lastChoice,
  });
  expect(rig.player.pause).toHaveBeenCalledTimes(expected.pauses);
  expect(rig.level()).toBeGreaterThan(expected.level - 0.5);
  expect(rig.level()).toBeLessThan(expected.level + 0.5);
  // However a timer ended, it must leave neither a fade nor a foreground listener behind.
  if (expected.minutesLeft === undefined) {
    expect(rig.output.fade).toBeUndefined();
    expect(rig.comebacks.size).toBe(0);
  }
});

test('wakes once a minute, counts the minutes left rounded up, 0 in the last, then nothing runs', async () => {
  const { timer, clock, readings, output } = setUp();
  timer.start(120);
  // Runs five minutes past the deadline, so that a wake still repeating after the end would break
  // the limits below.
  for (let minute = 0; minute < 125; minute++) {
    clock.advance(0.5);
    await flush();
    clock.advance(0.5);
  }
  await flush();

  const shown = readings.map((reading) => reading.minutesLeft);
  // Gives 120 down to 2. With exactly one minute left the reading is already 0, so 1 is never
  // shown.
  const counted = Array.from({ length: 119 }, (_, index) => 120 - index);
  expect(shown).toEqual([undefined, ...counted, 0, undefined]);
  // One wake a minute makes 120, the last at the deadline.
  expect(clock.wakes).toBeLessThanOrEqual(121);
  expect(output.calls).toBeLessThanOrEqual(123);
});
