/** @jest-environment node */
import { join } from 'node:path';

import { PlaylistItem } from '../../../domain/playlists/playlist_item';
import { parseUri } from '../../../domain/playlists/uri';
import { EnginePlayer } from '../engine/engine_player';
import { OfflineAudioPlatform } from '../engine/testing/offline_audio_platform';
import { JustAudioPlayer } from '../just_audio_player';
import { connectMediaControls } from './media_controls';
import type { MediaCommand, MediaControlsSurface } from './media_controls_surface.types';

const fixtures = join(__dirname, '..', 'engine', '__fixtures__');
const assets = new Map([['audio/a.flac', join(fixtures, 'tone_a.flac')]]);
const item = new PlaylistItem('Tone A', parseUri('asset:///audio/a.flac'));

/** Records what the system would show, and presses its buttons. */
function fakeSurface() {
  const shown: string[] = [];
  let press: ((command: MediaCommand) => void) | undefined;
  const surface: MediaControlsSurface = {
    show: ({ title, playing }) => shown.push(`${title} ${playing ? 'playing' : 'paused'}`),
    hide: () => shown.push('hidden'),
    onCommand(handler) {
      press = handler;
      // Clears the handler, so that a press after the controls have ended does nothing.
      return () => (press = undefined);
    },
  };
  // Looks `press` up at each call, because the handler is registered only after this object has
  // been returned.
  return { surface, shown, press: (command: MediaCommand) => press?.(command) };
}

/**
 * Leaves time for a command to reach the engine and for the resulting state to come back through
 * the asynchronous stream.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

test('follow the player while a list is loaded, and drive it like the panel', async () => {
  const platform = new OfflineAudioPlatform({ assets, seconds: 0.5 });
  const engine = new EnginePlayer(platform);
  const player = new JustAudioPlayer(engine);
  const { surface, shown, press } = fakeSurface();
  // Without a current URI the title is undefined, and the controls then show nothing new.
  connectMediaControls(player, () => (engine.currentUri ? item.title : undefined), surface);

  await player.loadPlaylist([item]);
  await settle();
  press('play');
  await settle();
  expect(engine.playerState.playing).toBe(true);
  press('pause');
  await settle();
  expect(engine.playerState.playing).toBe(false);
  // The initial idle state hides the controls, the loaded list shows as paused, and each press
  // adds one entry, because a repeat of the same title and playing flag is not shown again.
  expect(shown).toEqual(['hidden', 'Tone A paused', 'Tone A playing', 'Tone A paused']);

  await player.dispose();
  await settle();
  // Looks at the last entry only, since both an idle state and the end of the stream hide the
  // controls.
  expect(shown.at(-1)).toBe('hidden');
  press('play');
  expect(engine.playerState.playing).toBe(false);
});
