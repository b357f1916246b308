import type { ArrivingDecode } from './arriving_decode';
import type { EngineBuffer, EngineBufferSource, EngineContext } from './audio_platform';
import { timeOfFrame } from './frame_time';

/** The recording frame that plays at a context time. */
export interface PlayAnchor {
  readonly time: number;
  readonly frame: number;
}

export interface ArrivingSourceEvents {
  /** Played up to what has arrived, with more to come: the output is silent until `resumed`. */
  stalled(): void;
  /** Plays again, or starts later than asked: `anchor` is where the recording now runs. */
  moved(anchor: PlayAnchor): void;
  /** The hand-over's source ended. */
  ended(): void;
}

/**
 * Where a running context starts a source "now", the render thread is already some way past the
 * clock that the page reads; a start laid out this far ahead lands where it is asked to.
 */
const LEAD_SECONDS = 0.03;

/**
 * Plays a recording while it is decoded: each part by a source of its own, started on the audio
 * clock exactly where the one before ends; once the whole is in, one source of the whole buffer
 * takes over at the next part boundary, with the loop points set on this one, so that the loop's
 * wrap stays sample-exact. Only the context's rate is used: the decode's is the same.
 */
export class ArrivingSource implements EngineBufferSource {
  buffer: EngineBuffer | null = null;
  private _loop = false;
  private _loopStart = 0;
  private _loopEnd = 0;
  /** The recording frame where the audio laid out so far ends. */
  private _frame = 0;
  /** The context frame where it ends. */
  private _at = 0;
  private readonly _parts = new Set<EngineBufferSource>();
  private _whole: EngineBufferSource | undefined;
  private _stalled = false;
  private _stopped = false;
  private _unlisten: (() => void) | undefined;

  constructor(
    private readonly _context: EngineContext,
    private readonly _decode: ArrivingDecode,
    private readonly _events: ArrivingSourceEvents,
  ) {}

  get loop(): boolean {
    return this._loop;
  }
  set loop(loop: boolean) {
    this._loop = loop;
    if (this._whole) this._whole.loop = loop;
  }
  get loopStart(): number {
    return this._loopStart;
  }
  set loopStart(time: number) {
    this._loopStart = time;
    if (this._whole) this._whole.loopStart = time;
  }
  get loopEnd(): number {
    return this._loopEnd;
  }
  set loopEnd(time: number) {
    this._loopEnd = time;
    if (this._whole) this._whole.loopEnd = time;
  }

  start(when: number, offset: number): void {
    const rate = this._context.sampleRate;
    this._frame = Math.round(offset * rate);
    this._at = Math.round(when * rate);
    const earliest = this._earliest();
    if (this._at < earliest) {
      this._at = earliest;
      this._events.moved({ time: this._at / rate, frame: this._frame });
    }
    this._unlisten = this._decode.listen(() => this._layOut());
    this._layOut();
    if (this._parts.size === 0 && !this._whole) this._stall();
  }

  stop(): void {
    this._stopped = true;
    this._unlisten?.();
    for (const part of this._parts) part.stop();
    this._whole?.stop();
  }

  disconnect(): void {
    for (const part of this._parts) part.disconnect();
    this._parts.clear();
    this._whole?.disconnect();
  }

  /** Lays out every part that has arrived past what is laid out, or the whole once it is in. */
  private _layOut(): void {
    if (this._stopped || this._whole || this._decode.failure) return;
    const decode = this._decode;
    if (decode.complete) return this._handOver(decode.buffer!);
    for (let part = decode.partAt(this._frame); part; part = decode.partAt(this._frame)) {
      this._catchUp();
      const node = this._context.createBufferSource(() => this._onPartEnded(node));
      node.buffer = part.buffer;
      const rate = this._context.sampleRate;
      node.start(timeOfFrame(this._at, rate), timeOfFrame(this._frame - part.start, rate));
      this._parts.add(node);
      const end = part.start + part.buffer.length;
      this._at += end - this._frame;
      this._frame = end;
    }
  }

  private _handOver(whole: EngineBuffer): void {
    this._catchUp();
    this._unlisten?.();
    const rate = this._context.sampleRate;
    const node = this._context.createBufferSource(() => this._events.ended());
    // NOTE: the buffer goes in before the loop points, as for the engine's own sources.
    node.buffer = whole;
    node.loop = this._loop;
    node.loopStart = this._loopStart;
    node.loopEnd = this._loopEnd;
    node.start(timeOfFrame(this._at, rate), timeOfFrame(this._frame, rate));
    this._whole = node;
    // The parts that are still to play hold their own buffers; nothing else needs them.
  }

  /** After a stall, or where the audio laid out ends in the past, the next start comes now. */
  private _catchUp(): void {
    const earliest = this._earliest();
    if (!this._stalled && this._at >= earliest) return;
    this._stalled = false;
    this._at = Math.max(this._at, earliest);
    this._events.moved({ time: this._at / this._context.sampleRate, frame: this._frame });
  }

  /** A suspended clock stands still, so its reading is where a start lands. */
  private _earliest(): number {
    const { currentTime, sampleRate, state } = this._context;
    const lead = state === 'running' ? LEAD_SECONDS : 0;
    return Math.ceil((currentTime + lead) * sampleRate);
  }

  private _onPartEnded(node: EngineBufferSource): void {
    if (!this._parts.delete(node) || this._stopped) return;
    node.disconnect();
    if (this._parts.size === 0 && !this._whole) this._stall();
  }

  private _stall(): void {
    if (this._stalled || this._decode.failure) return;
    this._stalled = true;
    this._events.stalled();
  }
}
