/*
 * Checks both translations from native reports to device events, Android's focus changes and iOS's
 * interruptions, by comparing each answer as a short text.
 */
import type { FocusChange } from '../../../../modules/hushkeys-audio-session';
import type { DeviceAudioEvent } from './device_audio_event';
import { FocusInterruptions, iosInterruptionOf } from './native_session_events';

/**
 * No event and a becomingNoisy both give "-", since neither has a kind to print.
 */
const named = (event: DeviceAudioEvent | undefined) =>
  event && event.type !== 'becomingNoisy'
    ? `${event.type === 'interruptionBegan' ? 'began' : 'ended'} ${event.kind}`
    : '-';

test.each([
  ['a transient loss, then regained', ['lossTransient', 'gain'], ['began pause', 'ended pause']],
  ['a permanent loss', ['loss'], ['began unknown']],
  ['a loss that allows ducking', ['lossTransientCanDuck', 'gain'], ['began duck', 'ended duck']],
  [
    'a duck that turns into a transient loss',
    ['lossTransientCanDuck', 'lossTransient', 'gain'],
    ['began duck', 'began pause', 'ended pause'],
  ],
  ['a gain without a loss', ['gain'], ['-']],
] as const)('Android: %s', (_name, changes: readonly FocusChange[], expected) => {
  // The instance remembers the latest loss, so each case needs its own. When lossTransient follows
  // a duck, it replaces the duck, and the gain then ends a pause.
  const focus = new FocusInterruptions();
  expect(changes.map((change) => named(focus.eventOf(change)))).toEqual(expected);
});

// An end without shouldResume comes out as unknown, a kind whose end the interruption policy does
// not turn into a resume.
test.each([
  ['began', false, 'began pause'],
  ['ended', true, 'ended pause'],
  ['ended', false, 'ended unknown'],
] as const)('iOS: %s, should resume %s: %s', (phase, shouldResume, expected) => {
  expect(named(iosInterruptionOf(phase, shouldResume))).toBe(expected);
});
