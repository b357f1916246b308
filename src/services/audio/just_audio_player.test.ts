/** @jest-environment node */
import { join } from 'node:path';
import { tap } from 'rxjs';

import { PlaylistItem } from '../../domain/playlists/playlist_item';
import { parseUri } from '../../domain/playlists/uri';
import { AudioProcessingState, PlaylistLoopMode } from './audio_player_service';
import { EnginePlayer } from './engine/engine_player';
import type { EngineProcessingState } from './engine/engine_player_state';
import { OfflineAudioPlatform } from './engine/testing/offline_audio_platform';
import { backToBack, compareSamples, referenceDecode } from './engine/testing/reference_audio';
import { JustAudioPlayer } from './just_audio_player';

const fixtures = join(__dirname, 'engine', '__fixtures__');
const assets = new Map([
  ['audio/a.flac', join(fixtures, 'tone_a.flac')],
  ['audio/b.flac', join(fixtures, 'tone_b.flac')],
  ['audio/corrupt.flac', join(fixtures, 'corrupt.flac')],
]);
const itemA = new PlaylistItem('A', parseUri('asset:///audio/a.flac'));
const itemB = new PlaylistItem('B', parseUri('asset:///audio/b.flac'));

/**
 * Gives each test its own platform, so `platform.context` is the first context this player
 * created. At the default 44100 Hz, 0.5 seconds give 22050 frames of output.
 */
function setUp() {
  const platform = new OfflineAudioPlatform({ assets, seconds: 0.5 });
  const engine = new EnginePlayer(platform);
  return { platform, engine, player: new JustAudioPlayer(engine) };
}

/**
 * A timer runs after the pending microtasks, and RxJS's asapScheduler delivers in one, so states
 * already emitted have reached their subscribers when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  [undefined, undefined, AudioProcessingState.unknown],
  [false, 'idle', AudioProcessingState.idle],
  [true, 'idle', AudioProcessingState.idle],
  [true, 'loading', AudioProcessingState.loading],
  [true, 'buffering', AudioProcessingState.buffering],
  [true, 'ready', AudioProcessingState.playing],
  [false, 'ready', AudioProcessingState.ready],
  [true, 'completed', AudioProcessingState.completed],
] as const)('_playerStateMap(%s, %s) is %s', (playing, processingState, expected) => {
  // An undefined `processingState` short-circuits to an undefined state, which is how the first
  // row covers a player with no state at all.
  const state = processingState && {
    playing: playing!,
    processingState: processingState as EngineProcessingState,
  };
  expect(JustAudioPlayer._playerStateMap(state)).toBe(expected);
});

describe('audioProcessingState', () => {
  test('replays to every subscriber after subscribe returns, over one engine subscription', async () => {
    const { engine, player } = setUp();
    let engineSubscriptions = 0;
    // Counts subscriptions to the engine's stream, not emissions, so it shows whether subscribers
    // really share one.
    const counted = engine.playerStateStream.pipe(tap({ subscribe: () => engineSubscriptions++ }));
    // Shadows the stream on this instance. It must come before `audioProcessingState` is read,
    // because that getter takes the engine's stream at the moment of the call.
    Object.defineProperty(engine, 'playerStateStream', { value: counted });

    const stream = player.audioProcessingState;
    // Each read of the getter builds a pipeline of its own, so sharing holds only between
    // subscribers of the same returned observable. Hence the test keeps `stream`.
    expect(player.audioProcessingState).not.toBe(stream);
    const first: AudioProcessingState[] = [];
    const second: AudioProcessingState[] = [];
    const subscription = stream.subscribe((state) => first.push(state));
    expect(first).toEqual([]);
    await flush();
    // Adding the second subscription to the first lets one unsubscribe end both, which brings the
    // share's count to zero.
    subscription.add(stream.subscribe((state) => second.push(state)));
    expect(second).toEqual([]);
    await flush();
    expect([first, second, engineSubscriptions]).toEqual([['idle'], ['idle'], 1]);

    subscription.unsubscribe();
    const third: AudioProcessingState[] = [];
    // With no subscriber left the replayed state was dropped, so this subscribes to the engine
    // anew (count 2). Unsubscribing at once cancels the delivery still waiting, and the next line
    // subscribes again (count 3), so `third` receives a single 'idle'.
    stream.subscribe((state) => third.push(state)).unsubscribe();
    stream.subscribe((state) => third.push(state));
    await flush();
    expect([third, engineSubscriptions]).toEqual([['idle'], 3]);
  });

  // States are not deduplicated. Playing during the load changes only the engine's `playing` flag,
  // which still maps to 'loading', hence the second one. When the load is done that flag is
  // already set, so 'playing' follows without a 'ready'.
  test.each([
    ['load, seek, play', false, ['idle', 'loading', 'ready', 'playing']],
    ['play during the load gives loading twice', true, ['idle', 'loading', 'loading', 'playing']],
  ])('%s', async (_name, playEarly, expected) => {
    const { player } = setUp();
    const seen: AudioProcessingState[] = [];
    player.audioProcessingState.subscribe((state) => seen.push(state));
    await player.setLoopMode(PlaylistLoopMode.all);
    const load = player.loadPlaylist([itemA, itemB]);
    // The load is deliberately not awaited before this point, so that play arrives while it is
    // still pending.
    if (playEarly) await player.play();
    await load;
    await player.seekToIndex(1);
    await player.play();
    await flush();
    expect(seen).toEqual(expected);
  });
});

describe('loadPlaylist', () => {
  test.each([
    ['a missing asset', 'asset:///audio/none.flac'],
    ['a corrupt file', 'asset:///audio/corrupt.flac'],
  ])('absorbs %s into one console line and completes normally', async (_name, text) => {
    const { player } = setUp();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await expect(
        player.loadPlaylist([new PlaylistItem('X', parseUri(text))]),
      ).resolves.toBeUndefined();
      // A failed load must leave the player usable: seeking and playing still resolve, and the
      // single log call expected below shows that they add no line of their own.
      await expect(player.seekToIndex(0)).resolves.toBeUndefined();
      await expect(player.play()).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]).toEqual([
        expect.stringMatching(new RegExp(`^An error occured Error: Cannot load ${text}: `)),
      ]);
    } finally {
      // Restores the console even when an expectation above throws, so that later tests do not run
      // with a silenced log.
      log.mockRestore();
    }
  });

  test('of two items, then seekToIndex(1) and play: item 1 plays and item 0 follows', async () => {
    const { platform, player } = setUp();
    await player.setLoopMode(PlaylistLoopMode.all);
    // Nine decimals are far finer than one frame (about 0.0000227 s at 44100 Hz), so a length that
    // is off by a single frame fails.
    await expect(player.loadPlaylist([itemA, itemB])).resolves.toBeCloseTo(4409 / 44100, 9);
    await player.seekToIndex(1);
    await player.play();

    const output = await platform.context.renderAll();
    const [a, b] = await Promise.all([
      referenceDecode(assets.get('audio/a.flac')!),
      referenceDecode(assets.get('audio/b.flac')!),
    ]);
    // Playback starts at item 1, so the expected order is b, a, b, a and so on, cut at the
    // output's length. A result of -1 means equal lengths and no sample more than one 16-bit step
    // away, so a gap or an overlap at a join would show up as a mismatch.
    expect(compareSamples(output, backToBack([b, a], output.length)).firstMismatch).toBe(-1);
  });
});

test.each(Object.values(PlaylistLoopMode))('setLoopMode(%s) sets loop-all', async (mode) => {
  const { engine, player } = setUp();
  const setLoopMode = jest.spyOn(engine, 'setLoopMode');
  await player.setLoopMode(mode);
  expect(setLoopMode).toHaveBeenCalledWith('all');
});

describe('seekToStart', () => {
  test('before any load seeks without an item and completes', async () => {
    const { engine, player } = setUp();
    const seek = jest.spyOn(engine, 'seek');
    await expect(player.seekToStart()).resolves.toBeUndefined();
    // Expects a call with no argument: before a load there is no first index to pass on.
    expect(seek).toHaveBeenCalledWith();
  });

  test('after a load seeks to the first item in playback order', async () => {
    const { engine, player } = setUp();
    await player.loadPlaylist([itemA, itemB]);
    // Moves away from the first item, as otherwise the final check would hold even if seekToStart
    // did nothing.
    await player.seekToIndex(1);
    expect(engine.currentIndex).toBe(1);
    await player.seekToStart();
    expect(engine.currentIndex).toBe(0);
  });
});

test('dispose releases the engine; every operation afterwards completes at once', async () => {
  const { platform, player } = setUp();
  await player.loadPlaylist([itemA]);
  await player.play();
  await player.dispose();
  expect(platform.context.closed).toBe(true);
  // One rejection would fail the whole list, so this covers a second dispose too. The load
  // resolves to undefined here instead of a duration.
  await expect(
    Promise.all([
      player.dispose(),
      player.loadPlaylist([itemB]),
      player.seekToIndex(0),
      player.seekToStart(),
      player.setLoopMode(PlaylistLoopMode.all),
      player.play(),
      player.pause(),
    ]),
  ).resolves.toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
});
