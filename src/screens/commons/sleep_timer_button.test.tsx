/*
 * Drives the sleep timer button through one whole timer life against a fake player and a
 * hand-moved clock: idle, started, extended, nearly over, turned off. The steps of the single test
 * build on each other, so their order matters. Two helpers open the menu and press an item, and
 * what the button shows is read again after each step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';

import { AudioProcessingState } from '../../services/audio/audio_player_service';
import { FakeWallClock } from '../../services/audio/sleep_timer/testing/fake_wall_clock';
import { FakeAudioPlayer } from './fake_audio_player';
import { PlayerButtons } from './player_buttons';
import { renderPlayerArea, testSleepTimer } from './render_player_area';

// Paper's portal keeps the menu out of the accessibility tree that the queries walk by default.
const hidden = { includeHiddenElements: true };

/**
 * Menu items appear some time after the press, hence the wait. The result pairs each item's label
 * with its checked state.
 */
async function openMenu() {
  fireEvent.press(screen.getByTestId('sleep-timer-button'));
  await waitFor(() => expect(screen.getAllByRole('menuitem', hidden).length).toBeGreaterThan(0));
  return screen
    .getAllByRole('menuitem', hidden)
    .map((item) => [item.props.accessibilityLabel, item.props.accessibilityState?.checked]);
}

/**
 * Needs the menu open already. The empty `act` lets the resulting updates settle before the next
 * assertion.
 */
async function choose(title: string) {
  fireEvent.press(screen.getByRole('menuitem', { name: title, ...hidden }));
  await act(async () => {});
}

const lengths = ['15 minutes', '30 minutes', '45 minutes', '1 hour', '90 minutes', '2 hours'];

test('the sleep timer button: its menu, the minutes left, the last choice marked', async () => {
  const clock = new FakeWallClock();
  const player = new FakeAudioPlayer(AudioProcessingState.playing);
  renderPlayerArea(<PlayerButtons />, player, MD3LightTheme, testSleepTimer(player, clock));
  await act(async () => {});
  const button = () => screen.getByTestId('sleep-timer-button');

  expect(button().props.accessibilityLabel).toBe('Sleep timer');
  expect(await openMenu()).toEqual(lengths.map((title) => [title, false]));
  await choose('30 minutes');
  expect(button().props.accessibilityLabel).toBe('Sleep timer, 30 minutes left');
  expect(screen.getByText('30 min')).toBeOnTheScreen();

  // The two extra items carry no mark at all, so their checked state is `undefined`, not `false`.
  expect(await openMenu()).toEqual([
    ...lengths.map((title) => [title, title === '30 minutes']),
    ['Add 15 minutes', undefined],
    ['Turn off', undefined],
  ]);
  await choose('Add 15 minutes');
  expect(button().props.accessibilityLabel).toBe('Sleep timer, 45 minutes left');

  // 44.5 of the 45 minutes leave half a minute, which counts as 0 whole minutes left.
  await act(async () => clock.advance(44.5));
  expect(button().props.accessibilityLabel).toBe('Sleep timer, less than a minute left');
  expect(screen.getByText('< 1 min')).toBeOnTheScreen();

  await openMenu();
  await choose('Turn off');
  expect(button().props.accessibilityLabel).toBe('Sleep timer');
  expect(screen.queryByText(/min$/)).toBeNull();
  // The mark stays on 30 minutes although the timer was extended to 45 and then turned off.
  expect((await openMenu()).filter(([, marked]) => marked)).toEqual([['30 minutes', true]]);
});
