/*
 * Drives the list with a player that logs its calls and leaves loads and seeks pending until the
 * test settles them. This makes the order of the chain visible: loop mode and load at once, the
 * seek after the load, play after the seek. A failing seek, repeated taps and an empty list are
 * covered too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NEVER } from 'rxjs';

import { PlaylistItem } from '../../domain/playlists/playlist_item';
import { parseUri } from '../../domain/playlists/uri';
import { GivenScope } from '../../provision';
import {
  type AudioPlayerService,
  AudioPlayerServiceToken,
  PlaylistLoopMode,
} from '../../services/audio/audio_player_service';
import { PlaylistView, playListFrom } from './playlist_view';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, as the `!` promises the compiler.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records every call in order; loads and seeks finish when the test says so. */
function recordingPlayer() {
  const calls: string[] = [];
  const loads: ReturnType<typeof deferred>[] = [];
  const seeks: ReturnType<typeof deferred>[] = [];
  const player: AudioPlayerService = {
    audioProcessingState: NEVER,
    // `void` drops the new length that `push` returns, so the result fits `Promise<void>`.
    setLoopMode: async (mode) => void calls.push(`setLoopMode ${mode}`),
    loadPlaylist: (items) => {
      calls.push(`loadPlaylist ${items.map((item) => item.title).join(',')}`);
      loads.push(deferred());
      // Each call gets its own promise, so settling `loads[0]` moves only the first chain on.
      return loads.at(-1)!.promise;
    },
    seekToIndex: (index) => {
      calls.push(`seekToIndex ${index}`);
      seeks.push(deferred());
      return seeks.at(-1)!.promise;
    },
    seekToStart: async () => void calls.push('seekToStart'),
    play: async () => void calls.push('play'),
    pause: async () => void calls.push('pause'),
  };
  return { player, calls, loads, seeks };
}

const items = ['One', 'Two'].map(
  (title) => new PlaylistItem(title, parseUri(`asset:///${title}.flac`)),
);

function renderList(player: AudioPlayerService, list = items) {
  return render(
    <GivenScope token={AudioPlayerServiceToken} value={player}>
      <PlaylistView items={list} />
    </GivenScope>,
  );
}

describe('PlaylistView', () => {
  test('shows one row per item, in order, each named by its title', () => {
    renderList(recordingPlayer().player);
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'One',
      'Two',
    ]);
  });

  test('a tap loops and loads the whole list, then seeks after the load and plays after the seek', async () => {
    const { player, calls, loads, seeks } = recordingPlayer();
    renderList(player);

    fireEvent.press(screen.getByRole('button', { name: 'Two' }));
    // Nothing is awaited before this check, because the press sends both calls synchronously.
    expect(calls).toEqual([`setLoopMode ${PlaylistLoopMode.all}`, 'loadPlaylist One,Two']);

    await act(async () => loads[0]!.resolve());
    expect(calls.slice(2)).toEqual(['seekToIndex 1']);

    await act(async () => seeks[0]!.resolve());
    expect(calls.slice(3)).toEqual(['play']);
  });

  test('a failing seek ends the chain with its error, before play', async () => {
    const { player, calls, loads } = recordingPlayer();
    const failing: AudioPlayerService = {
      ...player,
      seekToIndex: async () => {
        throw new Error('seek refused');
      },
    };
    // Called directly because the view discards the promise, which would leave the test no
    // rejection to await.
    const chain = playListFrom(failing, items, 1);
    // The load was requested before `playListFrom` returned, so its entry already exists; the
    // spread player still records into the same arrays.
    loads[0]!.resolve();
    await expect(chain).rejects.toThrow('seek refused');
    expect(calls).not.toContain('play');
  });

  test('each tap starts its own chain', async () => {
    const { player, calls, loads } = recordingPlayer();
    renderList(player);
    fireEvent.press(screen.getByRole('button', { name: 'One' }));
    fireEvent.press(screen.getByRole('button', { name: 'One' }));
    // Two presses left two pending loads, and settling both must give two seeks, so neither tap
    // was dropped or merged.
    await act(async () => loads.forEach((load) => load.resolve()));
    expect(calls.filter((call) => call.startsWith('seekToIndex'))).toEqual([
      'seekToIndex 0',
      'seekToIndex 0',
    ]);
  });

  test('an empty list shows no rows', () => {
    renderList(recordingPlayer().player, []);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
