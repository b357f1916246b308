/*
 * Feeds sequences of inputs to interruptionStep and checks what comes back. The policy keeps
 * nothing between calls, so two small reducers here carry its state along: `run` follows the
 * playing flag and the interrupted mark, `volumes` the volume as well. Each step's result becomes
 * the state for the next input, so the order of inputs in a row decides its outcome. The first
 * table covers pausing and resuming, the second who lowers the volume during a duck.
 */
import type { InterruptionKind } from './device_audio_event';
import { interruptionStep, type PolicyInput } from './interruption_policy';

const began = (kind: InterruptionKind): PolicyInput => ({ type: 'interruptionBegan', kind });
const ended = (kind: InterruptionKind): PolicyInput => ({ type: 'interruptionEnded', kind });
const noisy: PolicyInput = { type: 'becomingNoisy' };
/** The user's own play or pause, through the player. */
type Command = 'userPlay' | 'userPause';

/** Runs inputs from a playing flag, applying each action as the player would. */
function run(playing: boolean, inputs: readonly (PolicyInput | Command)[]) {
  // systemDucks is left out, so the policy takes the system to duck by itself and gives no volume;
  // these rows judge actions and the mark alone.
  let state = { playing, interrupted: false };
  const actions: string[] = [];
  for (const input of inputs) {
    // Only user commands are strings. Both reach the policy as the same 'commanded', which clears
    // the mark; play and pause differ only in the playing flag set below.
    const command = typeof input === 'string';
    const step = interruptionStep(state, command ? { type: 'commanded' } : input);
    actions.push(step.action ?? '-');
    // A command sets the flag outright, a step without an action keeps it, and otherwise only
    // 'resume' makes it true. For a pause interruption, userPlay and the end, the flag goes false,
    // true, true: the end finds the mark cleared and does nothing.
    const next = command
      ? input === 'userPlay'
      : step.action === undefined
        ? state.playing
        : step.action === 'resume';
    state = { playing: next, interrupted: step.interrupted };
  }
  return { actions, interrupted: state.interrupted };
}

// Each row holds the name, whether playback runs at first, the inputs, one action per input with
// '-' for none, and the mark left at the end.
test.each([
  ['noisy while playing pauses', true, [noisy], ['pause'], false],
  ['noisy while paused does nothing', false, [noisy], ['-'], false],
  ['pause kind: pauses and marks', true, [began('pause')], ['pause'], true],
  [
    'pause kind: its end resumes',
    true,
    [began('pause'), ended('pause')],
    ['pause', 'resume'],
    false,
  ],
  ['unknown kind: pauses and marks', true, [began('unknown')], ['pause'], true],
  [
    'unknown kind: its end does not resume',
    true,
    [began('unknown'), ended('unknown')],
    ['pause', '-'],
    false,
  ],
  [
    'unknown began, pause ended: resumes',
    true,
    [began('unknown'), ended('pause')],
    ['pause', 'resume'],
    false,
  ],
  ['duck: keeps playing', true, [began('duck'), ended('duck')], ['-', '-'], false],
  [
    'duck start clears the mark',
    true,
    [began('pause'), began('duck'), ended('pause')],
    ['pause', '-', '-'],
    false,
  ],
  [
    'any end clears the mark',
    true,
    [began('pause'), ended('duck'), ended('pause')],
    ['pause', '-', '-'],
    false,
  ],
  [
    'while paused: nothing, and no resume later',
    false,
    [began('pause'), ended('pause')],
    ['-', '-'],
    false,
  ],
  [
    'a second start keeps the mark',
    true,
    [began('pause'), began('unknown'), ended('pause')],
    ['pause', '-', 'resume'],
    false,
  ],
  [
    'the user plays during it: its end changes nothing',
    true,
    [began('pause'), 'userPlay', ended('pause')],
    ['pause', '-', '-'],
    false,
  ],
  [
    'the user plays, then pauses during it: stays paused',
    true,
    [began('pause'), 'userPlay', 'userPause', ended('pause')],
    ['pause', '-', '-', '-'],
    false,
  ],
  [
    'noisy while interrupted: no resume on the loudspeaker',
    true,
    [began('pause'), noisy, ended('pause')],
    ['pause', '-', '-'],
    false,
  ],
] as const)('%s', (_name, playing, inputs, actions, interrupted) => {
  // The final mark is compared too, because one left behind would let a later end of kind 'pause'
  // resume playback.
  expect(run(playing, inputs)).toEqual({ actions, interrupted });
});

/** The player's volume after each input, where the system ducks by itself or leaves it to us. */
function volumes(systemDucks: boolean, inputs: readonly PolicyInput[]) {
  let state = { playing: true, interrupted: false, systemDucks };
  let volume = 'full';
  return inputs.map((input) => {
    const step = interruptionStep(state, input);
    // An absent volume keeps the last one. A duck followed by a pause therefore reads 'lowered
    // pause', and only the interruption's end brings 'full'.
    volume = step.volume ?? volume;
    // A step without an action counts as playing, which fits these rows: a pause is either the
    // last input or followed at once by a resume.
    state = { ...state, interrupted: step.interrupted, playing: step.action !== 'pause' };
    return `${volume}${step.action ? ` ${step.action}` : ''}`;
  });
}

// Android leaves every can-duck loss it delivers to the app; a platform may duck by itself.
test.each([
  [
    'where the system ducks: a duck leaves the volume alone',
    true,
    [began('duck'), ended('duck')],
    ['full', 'full'],
  ],
  [
    'Android: lowered through the duck, full at its end',
    false,
    [began('duck'), ended('duck')],
    ['lowered', 'full'],
  ],
  [
    'Android: a duck that turns into a transient loss is full again when focus returns',
    false,
    [began('duck'), began('pause'), ended('pause')],
    ['lowered', 'lowered pause', 'full resume'],
  ],
  [
    'Android: other interruptions leave the volume full',
    false,
    [began('pause'), ended('pause'), noisy],
    ['full pause', 'full resume', 'full pause'],
  ],
] as const)('%s', (_name, systemDucks, inputs, expected) => {
  expect(volumes(systemDucks, inputs)).toEqual(expected);
});
