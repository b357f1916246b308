/** Where the generated assets live, relative to the project root. */
export const RECORDING_PATH = 'assets/audio/keyboard.flac';
export const ROW_IMAGE_PATH = 'assets/images/1.jpg';
