/*
 * Runs the whole app frame with a fake player and the hardcoded catalogue, and checks what home
 * lists, what a tapped row opens and when the player panel shows. Rows are found by their
 * accessibility labels, with the player's own buttons filtered out. Pages stay mounted once
 * covered, so some queries take the last match or include hidden elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppFrame } from '../app_frame';
import { AdStateToken } from '../ads/ad_state';
import { GivenScope } from '../provision';
import {
  AudioPlayerServiceToken,
  AudioProcessingState,
} from '../services/audio/audio_player_service';
import { HardcodedPlaylistsService } from '../services/playlists/hardcoded_playlists_service';
import { PlaylistsServiceToken } from '../services/playlists/playlists_service';
import { SleepTimerServiceToken } from '../services/audio/sleep_timer/sleep_timer_service';
import { FakeAudioPlayer } from './commons/fake_audio_player';
import { testAdState, testSleepTimer } from './commons/render_player_area';

/**
 * The default player is created anew on each call, so calls recorded in one test do not leak into
 * another. The sleep timer is built on the same player that the app gets.
 */
function renderApp(player = new FakeAudioPlayer()) {
  const catalogue = new HardcodedPlaylistsService();
  render(
    <GivenScope token={AdStateToken} value={testAdState}>
      <GivenScope token={PlaylistsServiceToken} value={catalogue}>
        <GivenScope token={AudioPlayerServiceToken} value={player}>
          <GivenScope token={SleepTimerServiceToken} value={testSleepTimer(player)}>
            <AppFrame />
          </GivenScope>
        </GivenScope>
      </GivenScope>
    </GivenScope>,
  );
  return { catalogue, player };
}

/**
 * Any button other than the three player controls counts as a row, in the order of the tree.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)
    .filter((name) => !['Play', 'Pause', 'Replay'].includes(name));

describe('the home screen and the playlist page', () => {
  test('home lists "All items", then each category, and no panel while idle', async () => {
    renderApp();
    await act(async () => {});
    expect(rowNames()).toEqual(['All items', 'Sleep']);
    expect(screen.queryByTestId('player-panel')).toBeNull();
  });

  // There is no `act` between rendering and the query, so the list must be there synchronously,
  // without waiting for an effect or a promise.
  test('the home screen is in the first frame', () => {
    renderApp();
    expect(rowNames()).toEqual(['All items', 'Sleep']);
  });

  test.each([
    ['All items', ['Keyboard Sounds']],
    ['Sleep', ['Keyboard Sounds']],
  ])(
    'tapping "%s" opens a page with its items, whose tap plays the whole list',
    async (row, titles) => {
      const { player } = renderApp();
      await act(async () => {});
      fireEvent.press(screen.getByRole('button', { name: row }));
      await act(async () => {});
      // Compares only as many names as the page has titles, counted from the end, so rows listed
      // ahead of them do not matter.
      expect(rowNames().slice(-titles.length)).toEqual(titles);

      // The last match is the one on the page opened most recently.
      fireEvent.press(screen.getAllByRole('button', { name: 'Keyboard Sounds' }).at(-1)!);
      await act(async () => {});
      expect(player.loadPlaylist).toHaveBeenCalledWith([
        expect.objectContaining({ title: 'Keyboard Sounds' }),
      ]);
      // Tapping the first item starts the loaded list at index 0.
      expect(player.seekToIndex).toHaveBeenCalledWith(0);
      expect(player.play).toHaveBeenCalledTimes(1);
    },
  );

  test('each tap pushes a new page, even for the same row', async () => {
    renderApp();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Sleep' }));
    await act(async () => {});
    // A second tap that lands before the first page covers the home screen.
    fireEvent.press(screen.getByLabelText('Sleep', { includeHiddenElements: true }));
    await act(async () => {});
    // Each pushed page holds one such row, so two rows mean two pages. The covered page is hidden,
    // hence the option.
    expect(
      screen.getAllByLabelText('Keyboard Sounds', { includeHiddenElements: true }),
    ).toHaveLength(2);
  });

  // The player is already playing before the first render, so the panel must come from its current
  // state and not from a later change.
  test('a home screen built while the player is busy shows the panel', async () => {
    renderApp(new FakeAudioPlayer(AudioProcessingState.playing));
    await act(async () => {});
    expect(screen.getByTestId('player-panel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });
});
