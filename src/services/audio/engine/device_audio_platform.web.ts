import { Asset } from 'expo-asset';

import { packagedAssets } from '../../../assets/packaged_assets';
import type { Uri } from '../../../domain/playlists/uri';
import { afterUserActivation } from '../../../scheduling/after_user_activation';
import { whenIdle } from '../../../scheduling/when_idle';
import { createBrowserAudioSession } from '../session/browser_audio_session';
import type { AudioPlatform, EngineContextState } from './audio_platform';
import { BrowserContextState } from './browser_context_state';
import { declaredSampleRate } from './declared_length';
import { fetchBytes, fetchPieces } from './fetch_bytes';
import { lookUpPackagedAsset, unsupportedScheme } from './packaged_asset_lookup';
import { packagedRecordings } from './packaged_recordings';
import { WebAudioEngineContext } from './web_audio_engine_context';

const UNLOCKING_EVENTS = ['pointerdown', 'touchend', 'keydown'] as const;

/** For a first decode of data that does not say its rate, before any output exists. */
const USUAL_OUTPUT_RATE = 48000;

/**
 * The browser's Web Audio; packaged assets are fetched from their bundled URLs. The packaged
 * recordings are the only things the app plays, so they are fetched and decoded once the first
 * frame is up and the page is idle, in an offline context, which needs no gesture; they are
 * decoded in parts as they arrive, so that a tap plays before the download has finished. The output
 * context is made when idle after the user's first gesture on the page, which lets it start
 * without a warning: a tap on an item then only starts the sound.
 */
export function createDeviceAudioPlatform(): AudioPlatform<ArrayBuffer> {
  // NOTE: the first decode or context fixes the rate of both (a recording's own, so that it is
  // decoded as it is), so that a buffer decoded ahead plays on the output unresampled.
  let sampleRate: number | undefined;
  return {
    async createContext() {
      const context = new AudioContext(sampleRate ? { sampleRate } : {});
      sampleRate ??= context.sampleRate;
      return new BrowserEngineContext(context);
    },
    decoder: {
      decodeAudioData(data) {
        sampleRate ??= declaredSampleRate(data) ?? USUAL_OUTPUT_RATE;
        return new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(data);
      },
      createBuffer: (numberOfChannels, length, rate) =>
        new AudioBuffer({ numberOfChannels, length, sampleRate: rate }),
    },
    readSource: (uri, signal) => fetchBytes(urlOf(uri), { signal }),
    // NOTE: the page's preload of the recording hands its response, still arriving, to this
    // fetch: the recording is decoded and played as it downloads, from the one request.
    async *readPieces(uri, signal) {
      let first = true;
      for await (const piece of fetchPieces(urlOf(uri), { signal })) {
        // NOTE: the first bytes fix the rate, before a tap can make the output at another one,
        // which would resample the parts and leave them to be decoded whole.
        if (first) sampleRate ??= declaredSampleRate(piece.slice(0, 42).buffer);
        first = false;
        yield piece;
      }
    },
    session: createBrowserAudioSession(),
    decodeAhead: { uris: packagedRecordings(), schedule: whenIdle },
    // NOTE: not at the tap on an item, although that is a gesture too: Chromium takes 60 to
    // 120 ms to make a page's first output context, which would come between tap and sound.
    prepareOutput: afterUserActivation,
  };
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
