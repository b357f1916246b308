/*
 * Checks that the frame shows its content with or without the control panel, and that the panel
 * appears only after the stream has delivered a state other than idle. The fake player supplies
 * the states, and an empty async `act` lets them arrive before the assertions.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AudioProcessingState as S } from '../../services/audio/audio_player_service';
import { FakeAudioPlayer } from './fake_audio_player';
import { PlayerButtonsContainer } from './player_buttons_container';
import { renderPlayerArea } from './render_player_area';

const frame = <PlayerButtonsContainer content={<Text>the list</Text>} />;
const delivered = () => act(async () => {});
const panel = () => screen.queryByTestId('player-panel');

describe('the visibility slot', () => {
  test('an idle player shows only the content', async () => {
    renderPlayerArea(frame, new FakeAudioPlayer(S.idle));
    await delivered();
    expect(screen.getByText('the list')).toBeOnTheScreen();
    expect(panel()).toBeNull();
  });

  test.each([S.unknown, S.loading, S.buffering, S.ready, S.playing, S.completed])(
    'a screen built while the player is %s shows the panel from the replayed value',
    async (state) => {
      renderPlayerArea(frame, new FakeAudioPlayer(state));
      // The slot starts from false, so right after the first render there is no panel, whatever
      // state the player holds.
      expect(panel()).toBeNull();
      await delivered();
      expect(panel()).toBeOnTheScreen();
      expect(screen.getByText('the list')).toBeOnTheScreen();
    },
  );

  test('the panel comes and goes with idle, starting fresh each time', async () => {
    const player = new FakeAudioPlayer(S.idle);
    renderPlayerArea(frame, player);
    await delivered();

    await act(async () => player.states.next(S.ready));
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    await act(async () => player.states.next(S.idle));
    expect(panel()).toBeNull();

    // A new panel shows the pause button until its own subscription delivers.
    player.states.next(S.completed);
    await act(async () => {});
    await delivered();
    expect(screen.getByRole('button', { name: 'Replay' })).toBeOnTheScreen();
  });

  test('a rebuilt frame asks for a new stream and keeps its last value meanwhile', async () => {
    const player = new FakeAudioPlayer(S.playing);
    const view = renderPlayerArea(frame, player);
    await delivered();
    // Slot and panel both read the stream property as they render, so a higher count shows that a
    // render took place.
    const reads = player.streamReads;

    view.rebuild();
    expect(player.streamReads).toBeGreaterThan(reads);
    expect(panel()).toBeOnTheScreen();
    await delivered();
    expect(panel()).toBeOnTheScreen();
    // Settles: the replayed repeat of the same state builds nothing further.
    const settled = player.streamReads;
    await delivered();
    // Each render of the slot pipes a new stream, which subscribes again. If the repeated value
    // caused a commit, that would go on in a loop and the count would keep rising.
    expect(player.streamReads).toBe(settled);
  });
});
