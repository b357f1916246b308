import { NEVER } from 'rxjs';

import type { AudioPlayerService } from './audio_player_service';

// Placeholder until the engine lands.
export class JustAudioPlayer implements AudioPlayerService {
  constructor(readonly _player: unknown) {}
  get audioProcessingState() {
    return NEVER;
  }
  loadPlaylist = async () => undefined;
  seekToIndex = async () => undefined;
  seekToStart = async () => undefined;
  setLoopMode = async () => undefined;
  play = async () => undefined;
  pause = async () => undefined;
  dispose = async () => undefined;
}
