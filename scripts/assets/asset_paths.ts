/** Where the generated assets live, relative to the project root. */
export const RECORDING_PATH = 'assets/audio/keyboard.flac';
export const ROW_IMAGE_PATH = 'assets/images/1.jpg';

/** The app's icons and splash picture, for the phone builds (app.json names them too). */
export const ICON_PATHS = {
  icon: 'assets/images/icon.png',
  adaptiveForeground: 'assets/images/adaptive_foreground.png',
  adaptiveBackground: 'assets/images/adaptive_background.png',
  adaptiveMonochrome: 'assets/images/adaptive_monochrome.png',
  splash: 'assets/images/splash.png',
} as const;

/** A picture of a few strokes for judging the sound by eye; made with the assets, not packaged. */
export const SPECTROGRAM_PATH = 'scripts/assets/spectrogram.png';
