/*
 * Two engine contexts for the bench page, one rendering offline and one live. Offline, the
 * engine's own resume, suspend and close do nothing, so only `at` halts the clock before `render`
 * returns the first channel. Live, sources feed a tap rather than the destination, and its blocks
 * pile up until `captured` joins them.
 */
import type { EngineBufferSource } from '../../../src/services/audio/engine/audio_platform';
import { WebAudioEngineContext } from '../../../src/services/audio/engine/web_audio_engine_context';

/** Chromium's offline renderer under the engine; `at` lets the caller act at a render time. */
export class PageOfflineContext extends WebAudioEngineContext<OfflineAudioContext> {
  async resume(): Promise<void> {}
  async suspend(): Promise<void> {}
  async close(): Promise<void> {}

  /**
   * Register before `render`: the promise settles once rendering reaches that time, rounded to a
   * 128-frame quantum. Rendering stands still until `action` resolves, so its changes take effect
   * exactly there.
   */
  at(seconds: number, action: () => Promise<void>): void {
    void this._context.suspend(seconds).then(async () => {
      await action();
      await this._context.resume();
    });
  }

  async render(): Promise<Float32Array> {
    return (await this._context.startRendering()).getChannelData(0);
  }
}

/** A device context whose engine output is captured by a tap while the context runs. */
export class PageTappedContext extends WebAudioEngineContext<AudioContext> {
  private readonly _chunks: Float32Array[] = [];
  private readonly _tap: ScriptProcessorNode;

  constructor(context: AudioContext) {
    super(context);
    this._tap = context.createScriptProcessor(4096, 1, 1);
    // The copy matters, as the browser may reuse the event's buffer for a later block.
    this._tap.onaudioprocess = (event) => {
      this._chunks.push(event.inputBuffer.getChannelData(0).slice());
    };
    // Chromium fires the processor's events only while it is connected onward; its unwritten
    // output adds silence.
    this._tap.connect(context.destination);
  }

  get tap(): AudioNode {
    return this._tap;
  }

  createMediaElementSourceFor(element: HTMLMediaElement): MediaElementAudioSourceNode {
    return this._context.createMediaElementSource(element);
  }

  override createBufferSource(onEnded: () => void): EngineBufferSource {
    const node = this._context.createBufferSource();
    node.onended = onEnded;
    node.connect(this._tap);
    return node;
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

  captured(): Float32Array {
    const out = new Float32Array(this._chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of this._chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}
