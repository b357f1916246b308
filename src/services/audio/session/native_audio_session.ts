import { Platform } from 'react-native';

import {
  audioSessionModule,
  type AudioSessionModule,
} from '../../../../modules/hushkeys-audio-session';
import type { DeviceAudioSession } from './device_audio_event';
import { FocusInterruptions, iosInterruptionOf } from './native_session_events';

/**
 * The phone's audio session through our own module: Android's audio focus and becoming-noisy
 * broadcast, iOS's playback session, its interruptions and lost routes. Without the module
 * (Expo Go) playback simply starts and nothing is reported.
 */
export function createNativeAudioSession(
  module: AudioSessionModule | null = audioSessionModule,
): DeviceAudioSession {
  if (!module) return { activate: async () => true, listen: () => () => undefined };
  return {
    ducksByItself: systemDucks(Platform.OS, Platform.Version),
    activate: () => module.activate(),
    listen(listener) {
      const focus = new FocusInterruptions();
      const subscriptions = [
        module.addListener('onFocusChange', ({ change }) => {
          const event = focus.eventOf(change);
          if (event) listener(event);
        }),
        module.addListener('onInterruption', ({ phase, shouldResume }) =>
          listener(iosInterruptionOf(phase, shouldResume)),
        ),
        module.addListener('onBecomingNoisy', () => listener({ type: 'becomingNoisy' })),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
  };
}

/**
 * Android 8.0 (API 26) and later duck media audio for an app that keeps playing through a
 * can-duck loss; before it, the app must lower its own volume. iOS has no such loss.
 */
export function systemDucks(os: string, version: string | number): boolean {
  return os !== 'android' || Number(version) >= 26;
}
