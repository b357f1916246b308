import keyboardRecording from '../../assets/audio/keyboard.flac';
import rowImage from '../../assets/images/1.jpg';

/** Every file packaged with the app, by the key that "asset:///" URIs name. */
export const packagedAssets: ReadonlyMap<string, number> = new Map([
  ['assets/audio/keyboard.flac', keyboardRecording],
  ['assets/images/1.jpg', rowImage],
]);
