import { Asset } from 'expo-asset';
import { Platform } from 'react-native';
import type { GainNode, AudioContext as NativeAudioContext } from 'react-native-audio-api';

import { packagedAssets } from '../../../assets/packaged_assets';
import type { Uri } from '../../../domain/playlists/uri';
import type {
  AudioPlatform,
  EngineBuffer,
  EngineBufferSource,
  EngineContext,
  EngineContextState,
} from './audio_platform';
import { fetchBytes } from './fetch_bytes';
import { lookUpPackagedAsset, unreadable, unsupportedScheme } from './packaged_asset_lookup';
import { rampTo } from './volume_ramp';
import { createNativeAudioSession } from '../session/native_audio_session';

/** Bytes, or a local file that the native decoder opens itself. */
type NativeEncoded = ArrayBuffer | string;

/**
 * react-native-audio-api on Android and iOS; packaged assets are played from local copies. The
 * session is our own module's: the library neither reports becoming noisy nor tells a
 * transient loss of focus from a permanent one, nor whether focus was granted.
 */
export function createDeviceAudioPlatform(): AudioPlatform<NativeEncoded> {
  return {
    async createContext() {
      // Loaded at the first load only, so that no native audio exists before it.
      const { AudioContext, AudioManager } = await import('react-native-audio-api');
      // NOTE: on iOS the library would otherwise restart its engine by itself when an
      // interruption ends, behind the engine's back. On Android this call would request audio
      // focus for a second listener of ours, which would take it from the first.
      if (Platform.OS === 'ios') AudioManager.observeAudioInterruptions(true);
      return new NativeEngineContext(new AudioContext());
    },
    readSource,
    session: createNativeAudioSession(),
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
  /** Every source plays through it, so that the engine's volume is one gain. */
  private readonly _output: GainNode;

  constructor(private readonly _context: NativeAudioContext) {
    this._output = _context.createGain();
    this._output.connect(_context.destination);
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
    node.connect(this._output);
    return node;
  }

  setVolume(volume: number): void {
    rampTo(this._output.gain, volume, this._context.currentTime);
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
