import type { DeviceAudioSession } from './device_audio_event';

type AudioSessionType = 'auto' | 'playback' | 'transient' | 'ambient';

/**
 * The browser's side of the session. Safari 16.4+ plays a `playback` session on in the
 * background and with the ringer switch off; other browsers have none. A browser reports its
 * interruptions through the audio context's state, which the engine follows.
 */
export function createBrowserAudioSession(): DeviceAudioSession {
  return {
    async activate() {
      const session = (navigator as { audioSession?: { type: AudioSessionType } }).audioSession;
      if (session && session.type !== 'playback') session.type = 'playback';
      return true;
    },
    listen: () => () => undefined,
  };
}
