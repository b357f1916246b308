/** What the system's media controls show of the player. */
export interface MediaInfo {
  readonly title: string;
  readonly playing: boolean;
}

export type MediaCommand = 'play' | 'pause';

/**
 * The controls that the system shows outside the app: Android's media notification, iOS's
 * Now Playing, a browser's Media Session. Only play and pause are offered.
 */
export interface MediaControlsSurface {
  /** Shows the controls, or updates them; the row image is their artwork. */
  show(info: MediaInfo): void;
  hide(): void;
  /** Hands on every play or pause pressed there; answers the function that stops it. */
  onCommand(handler: (command: MediaCommand) => void): () => void;
}

export const ROW_IMAGE_KEY = 'assets/images/1.jpg';
