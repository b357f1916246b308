import { Asset } from 'expo-asset';

import { packagedAssets } from '../../../assets/packaged_assets';
import { parseUri, type Uri } from '../../../domain/playlists/uri';
import { whenIdle } from '../../../scheduling/when_idle';
import { createBrowserAudioSession } from '../session/browser_audio_session';
import type { AudioPlatform, EngineContextState } from './audio_platform';
import { BrowserContextState } from './browser_context_state';
import { fetchBytes } from './fetch_bytes';
import { lookUpPackagedAsset, unsupportedScheme } from './packaged_asset_lookup';
import { WebAudioEngineContext } from './web_audio_engine_context';

const UNLOCKING_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * The browser's Web Audio; packaged assets are fetched from their bundled URLs. The packaged
 * recordings are the only things the app plays, so they are fetched and decoded once the first
 * frame is up and the page is idle: a tap then only starts the sound.
 */
export function createDeviceAudioPlatform(): AudioPlatform<ArrayBuffer> {
  return {
    // Creating a context takes Chromium tens of milliseconds; it starts suspended, and a tap
    // resumes it.
    createContext: async () => new BrowserEngineContext(new AudioContext()),
    readSource: (uri, signal) => fetchBytes(urlOf(uri), { signal }),
    session: createBrowserAudioSession(),
    decodeAhead: { uris: packagedRecordings(), schedule: whenIdle },
  };
}

function packagedRecordings(): Uri[] {
  return [...packagedAssets.keys()]
    .filter((key) => key.endsWith('.flac'))
    .map((key) => parseUri(`asset:///${key}`));
}

function urlOf(uri: Uri): string {
  if (uri.scheme === 'asset') return Asset.fromModule(lookUpPackagedAsset(packagedAssets, uri)).uri;
  if (['file', 'http', 'https'].includes(uri.scheme)) return uri.toString();
  throw unsupportedScheme(uri);
}

/**
 * Browsers (Safari above all) start a context only from a user gesture. The context is first
 * resumed inside the call that creates it, which a tap's handler makes, and then from every
 * gesture until it has run once; after that the engine suspends and resumes it freely.
 */
class BrowserEngineContext extends WebAudioEngineContext<AudioContext> {
  private _wantsRunning = false;
  private readonly _state: BrowserContextState;

  constructor(context: AudioContext) {
    super(context);
    this._state = new BrowserContextState(context);
    this._unlock();
    if (context.state !== 'running') {
      for (const type of UNLOCKING_EVENTS) window.addEventListener(type, this._unlock, true);
    }
  }

  override get state(): EngineContextState {
    return this._state.state;
  }

  override watch(listener: (state: EngineContextState) => void): () => void {
    return this._state.watch(listener);
  }

  async resume(): Promise<void> {
    this._wantsRunning = true;
    await this._context.resume();
  }

  async suspend(): Promise<void> {
    this._wantsRunning = false;
    await this._context.suspend();
  }

  async close(): Promise<void> {
    this._stopListening();
    this._state.stop();
    await this._context.close();
  }

  private readonly _unlock = () => {
    // NOTE: resume() must be called synchronously inside the gesture; only then is the
    // engine's wish restored.
    this._context
      .resume()
      .then(() => {
        this._stopListening();
        if (!this._wantsRunning) return this._context.suspend();
      })
      .catch(() => undefined);
  };

  private _stopListening(): void {
    for (const type of UNLOCKING_EVENTS) window.removeEventListener(type, this._unlock, true);
  }
}
