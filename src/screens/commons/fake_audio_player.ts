import { asapScheduler, BehaviorSubject, observeOn } from 'rxjs';

import {
  AudioProcessingState,
  type AudioPlayerService,
} from '../../services/audio/audio_player_service';

/**
 * A player whose state the test sets. Like the real one, each read of the stream is a new
 * object that replays the latest state asynchronously after subscribing.
 */
export class FakeAudioPlayer implements AudioPlayerService {
  readonly states: BehaviorSubject<AudioProcessingState>;
  streamReads = 0;

  loadPlaylist = jest.fn(() => Promise.resolve());
  seekToIndex = jest.fn(() => Promise.resolve());
  seekToStart = jest.fn(() => Promise.resolve());
  setLoopMode = jest.fn(() => Promise.resolve());
  play = jest.fn(() => Promise.resolve());
  pause = jest.fn(() => Promise.resolve());

  constructor(state = AudioProcessingState.idle) {
    this.states = new BehaviorSubject(state);
  }

  get audioProcessingState() {
    this.streamReads += 1;
    return this.states.pipe(observeOn(asapScheduler));
  }
}
