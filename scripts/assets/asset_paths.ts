/** Where the generated assets live, relative to the project root. */
export const RECORDING_PATH = 'assets/audio/keyboard.flac';
export const ROW_IMAGE_PATH = 'assets/images/1.jpg';
/** A picture of a few strokes for judging the sound by eye; made with the assets, not packaged. */
export const SPECTROGRAM_PATH = 'scripts/assets/spectrogram.png';
