import { Asset } from 'expo-asset';
import { Platform } from 'react-native';
import type {
  AudioContext as NativeAudioContext,
  AudioNode,
  GainNode,
} from 'react-native-audio-api';

import { packagedAssets } from '../../../assets/packaged_assets';
import type { Uri } from '../../../domain/playlists/uri';
import type {
  AudioPlatform,
  EngineBuffer,
  EngineBufferSource,
  EngineContext,
  EngineContextState,
} from './audio_platform';
import { whenIdle } from '../../../scheduling/when_idle';
import { fetchBytes } from './fetch_bytes';
import { OutputStage } from './output_stage';
import type { SleepFade } from './sleep_fade';
import { lookUpPackagedAsset, unreadable, unsupportedScheme } from './packaged_asset_lookup';
import { packagedRecordings } from './packaged_recordings';
import { createNativeAudioSession } from '../session/native_audio_session';

/** Bytes, or a local file that the native decoder opens itself. */
type NativeEncoded = ArrayBuffer | string;

type AudioLibrary = typeof import('react-native-audio-api');

/**
 * react-native-audio-api on Android and iOS; packaged assets are played from local copies. The
 * session is our own module's: the library neither reports becoming noisy nor tells a
 * transient loss of focus from a permanent one, nor whether focus was granted. The packaged
 * recordings are decoded by the library's own decoder, which needs no player, once the first
 * frame is up and the app is idle: a tap then only creates the player and starts the sound.
 */
export function createDeviceAudioPlatform(): AudioPlatform<NativeEncoded> {
  let sampleRate: number | undefined;
  // NOTE: the decoder and every player share the rate fixed at the first use of either, so
  // that what was decoded ahead plays as it is on a player made later, even on another route.
  const library = async (): Promise<{ audio: AudioLibrary; sampleRate: number }> => {
    const audio = await import('react-native-audio-api');
    sampleRate ??= audio.AudioManager.getDevicePreferredSampleRate();
    return { audio, sampleRate };
  };
  return {
    async createContext() {
      const { audio, sampleRate } = await library();
      // NOTE: on iOS the library would otherwise restart its engine by itself when an
      // interruption ends, behind the engine's back. On Android this call would request audio
      // focus for a second listener of ours, which would take it from the first.
      if (Platform.OS === 'ios') audio.AudioManager.observeAudioInterruptions(true);
      return new NativeEngineContext(new audio.AudioContext({ sampleRate }));
    },
    decoder: {
      async decodeAudioData(data) {
        const { audio, sampleRate } = await library();
        return audio.decodeAudioData(data, sampleRate);
      },
    },
    readSource,
    session: createNativeAudioSession(),
    decodeAhead: { uris: packagedRecordings(), schedule: whenIdle },
  };
}

async function readSource(uri: Uri, signal?: AbortSignal): Promise<NativeEncoded> {
  switch (uri.scheme) {
    case 'asset':
      return localCopyOf(lookUpPackagedAsset(packagedAssets, uri));
    case 'file':
      return uri.toString();
    case 'http':
    case 'https':
      return fetchBytes(uri.toString(), { signal });
    default:
      throw unsupportedScheme(uri);
  }
}

async function localCopyOf(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  try {
    await asset.downloadAsync();
  } catch (error) {
    throw unreadable(error);
  }
  if (!asset.localUri) throw unreadable('the asset has no local copy');
  return asset.localUri;
}

class NativeEngineContext implements EngineContext<NativeEncoded> {
  private readonly _output: OutputStage<AudioNode, GainNode>;

  constructor(private readonly _context: NativeAudioContext) {
    this._output = new OutputStage<AudioNode, GainNode>(
      _context,
      () => _context.createGain(),
      _context.destination,
    );
  }

  get sampleRate(): number {
    return this._context.sampleRate;
  }

  get currentTime(): number {
    return this._context.currentTime;
  }

  get state(): EngineContextState {
    return this._context.state as EngineContextState;
  }

  /** Reports nothing: on phones the system's interruptions reach the engine as session events. */
  watch(_listener: (state: EngineContextState) => void): () => void {
    return () => undefined;
  }

  createBuffer(numberOfChannels: number, length: number, sampleRate: number): EngineBuffer {
    return this._context.createBuffer(numberOfChannels, length, sampleRate);
  }

  createBufferSource(onEnded: () => void): EngineBufferSource {
    const node = this._context.createBufferSource();
    node.onEnded = onEnded;
    node.connect(this._output.input);
    return node;
  }

  setVolume(volume: number): void {
    this._output.setVolume(volume);
  }

  rampOutput(level: number, seconds: number): number {
    return this._output.rampOutput(level, seconds);
  }

  followSleepFade(fade: SleepFade | undefined, wallNow: number, glideSeconds: number): void {
    this._output.followSleepFade(fade, wallNow, glideSeconds);
  }

  rendered(time: number): Promise<void> {
    return this._output.rendered(time);
  }

  decodeAudioData(data: NativeEncoded): Promise<EngineBuffer> {
    return this._context.decodeAudioData(data);
  }

  resume(): Promise<void> {
    return this._context.resume();
  }

  suspend(): Promise<void> {
    return this._context.suspend();
  }

  close(): Promise<void> {
    return this._context.close();
  }
}
