import { AudioProcessingState, type AudioPlayerService } from '../audio_player_service';
import type { MediaControlsSurface, MediaInfo } from './media_controls_surface.types';

/**
 * Keeps the system's media controls in step with the player while a list is loaded, and sends
 * their presses through the player like the panel's buttons. Ends with the player's state
 * stream, that is, when the player is disposed.
 */
export function connectMediaControls(
  player: AudioPlayerService,
  titleNow: () => string | undefined,
  surface: MediaControlsSurface,
): void {
  let last: MediaInfo | undefined;
  const stopCommands = surface.onCommand((command) => {
    void (command === 'play' ? player.play() : player.pause());
  });
  const end = () => {
    stopCommands();
    surface.hide();
  };
  player.audioProcessingState.subscribe({
    next: (state) => {
      if (state === AudioProcessingState.idle || state === AudioProcessingState.unknown) {
        last = undefined;
        surface.hide();
        return;
      }
      // A list being loaded has no item to name yet.
      const title = titleNow();
      const playing = state === AudioProcessingState.playing;
      if (title === undefined || (last?.title === title && last.playing === playing)) return;
      last = { title, playing };
      surface.show(last);
    },
    complete: end,
    error: end,
  });
}
