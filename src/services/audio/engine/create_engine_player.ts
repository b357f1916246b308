import { createDeviceAudioPlatform } from './device_audio_platform';
import { EnginePlayer } from './engine_player';

/** A new engine player with its default settings, on this device's audio. */
export function createEnginePlayer(): EnginePlayer {
  return new EnginePlayer(createDeviceAudioPlatform());
}
