import { NativeModule, requireOptionalNativeModule } from 'expo';

/** Android's audio focus changes, as the platform names them. */
export type FocusChange = 'gain' | 'loss' | 'lossTransient' | 'lossTransientCanDuck';

/** What the phone reports; each platform sends the events it has. */
export type AudioSessionEvents = {
  /** Android only. */
  onFocusChange(event: { change: FocusChange }): void;
  /** iOS only. */
  onInterruption(event: { phase: 'began' | 'ended'; shouldResume: boolean }): void;
  onBecomingNoisy(): void;
};

export declare class AudioSessionModule extends NativeModule<AudioSessionEvents> {
  /** Android: permanent audio focus for media music; iOS: the playback session, activated. */
  activate(): Promise<boolean>;
}

/** Null on the web, under Jest and in Expo Go, where the module is not built in. */
export const audioSessionModule =
  requireOptionalNativeModule<AudioSessionModule>('HushkeysAudioSession');
