/*
 * Feeds short runs of focus changes to the class and compares the events it answers, written as
 * short texts such as "began duck".
 */
import { FocusInterruptions, type FocusChange } from './android_focus';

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
] as const)('%s', (_name, changes: readonly FocusChange[], expected) => {
  // One instance serves a whole case, because what a gain answers depends on the loss before it:
  // after lossTransient it is "ended pause", alone it is "-".
  const focus = new FocusInterruptions();
  const events = changes.map((change) => {
    const event = focus.eventOf(change);
    return event && event.type !== 'becomingNoisy'
      ? `${event.type === 'interruptionBegan' ? 'began' : 'ended'} ${event.kind}`
      : '-';
  });
  expect(events).toEqual(expected);
});
