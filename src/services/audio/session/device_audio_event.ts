/** How an interruption of our audio asks to be treated. */
export type InterruptionKind = 'pause' | 'duck' | 'unknown';

/** What the device tells the player about its audio, on every platform alike. */
export type DeviceAudioEvent =
  | { readonly type: 'interruptionBegan'; readonly kind: InterruptionKind }
  | { readonly type: 'interruptionEnded'; readonly kind: InterruptionKind }
  /** Audio is about to move to the loudspeaker, as when headphones are unplugged. */
  | { readonly type: 'becomingNoisy' };

/** The device's audio session, behind which each platform keeps its own. */
export interface DeviceAudioSession {
  /** Activates the session for playback; answers false when the device refuses. */
  activate(): Promise<boolean>;
  /** Starts delivering device events; answers the function that stops it. */
  listen(listener: (event: DeviceAudioEvent) => void): () => void;
  /**
   * False where the system leaves a duck to the app, which must lower its own volume (Android,
   * which delivers a can-duck loss only when it did not duck); absent where no one else ducks.
   */
  readonly ducksByItself?: boolean;
}
