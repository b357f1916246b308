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
    ducksByItself: systemDucks(Platform.OS),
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
 * Android leaves the duck to the app on every version. From 8.0 the framework ducks only the
 * players it can, and react-native-audio-api's Oboe output is an AAudio stream from API 27,
 * which it cannot; it hands the can-duck loss to the app exactly when it did not duck, so our
 * own lowering never comes on top of its. iOS has no such loss.
 */
function systemDucks(os: string): boolean {
  return os !== 'android';
}
