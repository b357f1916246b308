import { BehaviorSubject, Subject, asapScheduler, observeOn, type Observable } from 'rxjs';

import type { Uri } from '../../../domain/playlists/uri';
import type { DeviceAudioEvent } from '../session/device_audio_event';
import { interruptionStep, type PolicyInput } from '../session/interruption_policy';
import type { ArrivingDecode } from './arriving_decode';
import { ArrivingSource, type PlayAnchor } from './arriving_source';
import type {
  AudioPlatform,
  EngineBufferSource,
  EngineContext,
  EngineContextState,
} from './audio_platform';
import { startsWithin } from './context_start';
import { meaningOf } from './context_state_follower';
import { DecodedSequence } from './decoded_sequence';
import { DecodedSources } from './decoded_sources';
import { SLEEP_FADE_GLIDE_SECONDS, type SleepFade } from './sleep_fade';
import type { EngineLoopMode, EnginePlayerState } from './engine_player_state';
import { timeOfFrame } from './frame_time';

/** A fifth, as Android's own ducking lowers media audio from 8.0 on. */
export const DUCKED_VOLUME = 0.2;

/**
 * A gapless player of a concatenated sequence. The decoded sequence is one buffer played by one
 * source node whose Web Audio loop gives the sample-exact wrap; pause fades the output out over a
 * few milliseconds and suspends the whole context, so nothing is lost, repeated or computed while
 * paused, and play fades it back in. The playing flag tells the truth about the output: the
 * engine follows its context's real state and the device's audio session.
 */
export class EnginePlayer {
  private readonly _state = new BehaviorSubject<EnginePlayerState>({
    playing: false,
    processingState: 'idle',
  });
  /** Value-replaying; every value, the first included, arrives after subscribe has returned. */
  readonly playerStateStream: Observable<EnginePlayerState> = this._state.pipe(
    observeOn(asapScheduler),
  );
  private readonly _loadFailures = new Subject<Error>();
  /**
   * Failures of a load after it has answered: a recording that plays while it downloads and
   * then cannot be read to its end. Playback has stopped, and the state is idle.
   */
  readonly loadFailures: Observable<Error> = this._loadFailures.asObservable();

  private _contextRequest: Promise<EngineContext> | undefined;
  private _context: EngineContext | undefined;
  /** What was last asked of the context; undefined before the first request. */
  private _contextRunning: boolean | undefined;
  /** The running chain of transitions of a context; each one serves the latest wish. */
  private _transition: TransitionChain | undefined;
  private _replacing = false;
  private _contextState: EngineContextState = 'suspended';
  private _unwatchContext: (() => void) | undefined;
  private _unlistenSession: (() => void) | undefined;
  /** Set when an interruption paused playback that its end may resume. */
  private _interrupted = false;
  /** The output's gain: lowered through a duck that the system leaves to us. */
  private _volume = 1;
  private _sequence: DecodedSequence | undefined;
  /** The sequence's one recording while it is still arriving. */
  private _arriving: ArrivingDecode | undefined;
  private _uris: readonly Uri[] = [];
  private _source: EngineBufferSource | undefined;
  /** Where the next source starts, while none plays: one source per start, made when it runs. */
  private _cue: number | undefined;
  /** The sequence frame that was playing at a context time, for deriving the position. */
  private _anchor = { time: 0, frame: 0 };
  private _loopMode: EngineLoopMode = 'off';
  private _loadCount = 0;
  private _loadStop: AbortController | undefined;
  private readonly _sources: DecodedSources;
  private readonly _cancelAhead: (() => void)[] = [];
  private _disposed = false;
  private _sleepFade: SleepFade | undefined;

  constructor(
    private readonly _platform: AudioPlatform,
    /** The sleep fade's deadlines are wall-clock time. */
    private readonly _wallClock: { now(): number } = Date,
  ) {
    this._sources = new DecodedSources(_platform);
    const ahead = _platform.decodeAhead;
    if (ahead) this._cancelAhead.push(ahead.schedule(() => this._decodeAhead(ahead.uris)));
    const prepare = _platform.prepareOutput;
    // A failure here is met again by the first load, which tries anew.
    if (prepare)
      this._cancelAhead.push(prepare(() => void this._contextFor().catch(() => undefined)));
  }

  get playerState(): EnginePlayerState {
    return this._state.value;
  }

  /** Item indices in playback order, or undefined without a sequence. */
  get effectiveIndices(): readonly number[] | undefined {
    const sequence = this._sequence;
    return sequence && Array.from({ length: sequence.itemCount }, (_, index) => index);
  }

  get currentIndex(): number | undefined {
    return this._sequence?.indexAt(this._currentFrame());
  }

  /** The URI of the item playing now, or undefined without a sequence. */
  get currentUri(): Uri | undefined {
    const index = this.currentIndex;
    return index === undefined ? undefined : this._uris[index];
  }

  /** Replaces the sequence and loads it; answers the first item's duration in seconds. */
  async setAudioSource(uris: readonly Uri[]): Promise<number | undefined> {
    if (this._disposed) return undefined;
    const load = ++this._loadCount;
    this._loadStop?.abort();
    const stop = (this._loadStop = new AbortController());
    this._releaseSequence();
    this._publish({ processingState: 'loading' });
    const abandoned = () => load !== this._loadCount;
    let context: EngineContext;
    let items;
    let arriving: ArrivingDecode | undefined;
    try {
      // NOTE: the context is requested inside this call, so that a browser tap that starts the
      // first load also unlocks the context's audio.
      context = await this._contextFor();
      const decoder = this._platform.decoder ?? context;
      if (uris.length === 1) {
        arriving = this._sources.arriving(decoder, uris[0]!, stop.signal);
        await arriving.playable;
        // Parts join sample-exactly only on a context of their own rate.
        if (arriving.buffer!.sampleRate !== context.sampleRate) await arriving.whole;
        items = stop.signal.aborted ? undefined : [arriving.buffer!];
      } else {
        items = await this._sources.decodeAll(decoder, uris, stop.signal);
      }
    } catch (error) {
      if (abandoned()) throw abandonedLoad(uris);
      this._publish({ processingState: 'idle' });
      throw error;
    }
    if (!items || abandoned()) throw abandonedLoad(uris);
    if (items.length === 0) {
      this._publish({ processingState: 'idle' });
      return undefined;
    }
    this._sequence = DecodedSequence.of(context, items);
    this._uris = uris;
    if (arriving && !arriving.complete) this._followArriving(arriving);
    this._cueAt(0);
    this._publish({ processingState: 'ready' });
    await this._syncContext();
    return this._sequence?.durationOf(0);
  }

  /**
   * Until the recording is all in: once it is, the sequence is its final buffer (the same one,
   * unless the file had to be decoded whole); a failure stops playback and is reported.
   */
  private _followArriving(arriving: ArrivingDecode): void {
    this._arriving = arriving;
    arriving.whole.then(
      (whole) => {
        if (this._arriving !== arriving) return;
        this._arriving = undefined;
        if (this._sequence && this._sequence.buffer !== whole) {
          this._sequence = DecodedSequence.of(this._context!, [whole]);
        }
      },
      (error: Error) => {
        if (this._arriving !== arriving || this._disposed) return;
        this._releaseSequence();
        this._publish({ playing: false, processingState: 'idle' });
        this._loadFailures.next(error);
        void this._syncContext();
      },
    );
  }

  /** Seeks to the start of item `index`, or of the current item without one. */
  async seek(index?: number): Promise<void> {
    const sequence = this._sequence;
    if (this._disposed || this.playerState.processingState === 'loading' || !sequence) return;
    const target = index ?? sequence.indexAt(this._currentFrame());
    if (!Number.isInteger(target) || target < 0 || target >= sequence.itemCount) {
      throw new RangeError(`No item ${target} in a sequence of ${sequence.itemCount}`);
    }
    this._cueAt(sequence.startOf(target));
    this._publish({ processingState: 'ready' });
    await this._syncContext();
  }

  /** Recorded at once and kept across loads; applied to the playing source too. */
  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    if (this._disposed || mode === this._loopMode) return;
    const source = this._source;
    const { processingState } = this.playerState;
    if (source && (processingState === 'ready' || processingState === 'buffering')) {
      this._anchor = { time: this._context!.currentTime, frame: this._currentFrame() };
      this._loopMode = mode;
      this._applyLoop(source, this._anchor.frame);
    } else {
      this._loopMode = mode;
    }
  }

  async play(): Promise<void> {
    this._follow({ type: 'commanded' });
    await this._setPlaying(true);
  }

  async pause(): Promise<void> {
    this._follow({ type: 'commanded' });
    await this._setPlaying(false);
  }

  /**
   * The sleep timer's fade (none: full level), re-derived from the wall clock now and at every
   * start: a sounding output glides to it, a silent one takes it at once.
   */
  setSleepFade(fade: SleepFade | undefined): void {
    this._sleepFade = fade;
    if (this._context && !this._disposed) this._followSleepFade(this._context);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelAhead.forEach((cancel) => cancel());
    this._loadCount++;
    this._loadStop?.abort();
    this._releaseSequence();
    this._publish({ playing: false, processingState: 'idle' });
    this._state.complete();
    this._loadFailures.complete();
    this._unlistenSession?.();
    this._unwatchContext?.();
    const context = await this._contextRequest?.catch(() => undefined);
    this._context = undefined;
    await context?.close();
  }

  /** One context at a time; a failed creation is tried again by the next caller. */
  private async _contextFor(): Promise<EngineContext> {
    if (!this._contextRequest) {
      let request: Promise<EngineContext>;
      try {
        request = this._platform.createContext();
      } catch (error) {
        request = Promise.reject(error);
      }
      this._contextRequest = request;
      this._forgetIfFailed(request);
    }
    const context = await this._contextRequest;
    this._adopt(context);
    return context;
  }

  private _forgetIfFailed(request: Promise<EngineContext>): void {
    request.catch(() => {
      if (this._contextRequest === request) this._contextRequest = undefined;
    });
  }

  /**
   * Decodes ahead of the first load what it will likely ask for; a load then finds it ready. A
   * platform that decodes without a context gets no context before the first load.
   */
  private async _decodeAhead(uris: readonly Uri[]): Promise<void> {
    if (this._disposed) return;
    try {
      const decoder = this._platform.decoder ?? (await this._contextFor());
      // A failure here is met again, and reported, by the load that needs the recording.
      await Promise.all(
        uris.map((uri) => this._sources.decode(decoder, uri).catch(() => undefined)),
      );
    } catch {
      // The context is tried again by the first load.
    }
  }

  private _publish(change: Partial<EnginePlayerState>): void {
    const current = this._state.value;
    const next = { ...current, ...change };
    if (next.playing === current.playing && next.processingState === current.processingState) {
      return;
    }
    this._state.next(next);
  }

  private async _setPlaying(playing: boolean): Promise<void> {
    if (this._disposed || this.playerState.playing === playing) return;
    this._publish({ playing });
    await this._syncContext();
  }

  /** Takes a context as the one to play on, following its state and the device's session. */
  private _adopt(context: EngineContext): void {
    if (this._context === context) return;
    this._unwatchContext?.();
    this._context = context;
    this._contextRunning = undefined;
    this._contextState = context.state;
    this._unwatchContext = context.watch((state) => this._onContextState(context, state));
    if (this._volume !== 1) context.setVolume(this._volume);
    this._unlistenSession ??= this._platform.session?.listen((event) => this._onDevice(event));
  }

  private _onDevice(event: DeviceAudioEvent): void {
    if (!this._disposed) this._follow(event);
  }

  /** Applies the interruption policy to an input, with the flag as it stands. */
  private _follow(input: PolicyInput): void {
    const step = interruptionStep(
      {
        playing: this.playerState.playing,
        interrupted: this._interrupted,
        systemDucks: this._platform.session?.ducksByItself,
      },
      input,
    );
    this._interrupted = step.interrupted;
    if (step.volume) {
      this._volume = step.volume === 'lowered' ? DUCKED_VOLUME : 1;
      this._context?.setVolume(this._volume);
    }
    if (step.action) void this._setPlaying(step.action === 'resume');
  }

  private _onContextState(context: EngineContext, state: EngineContextState): void {
    if (context !== this._context || this._disposed || this._replacing) return;
    const previous = this._contextState;
    this._contextState = state;
    const meaning = meaningOf(
      previous,
      state,
      this._contextRunning,
      this._transition?.context === context,
    );
    if (previous === 'interrupted' && state !== 'interrupted') {
      // What the context is doing after the system let go of it is not known: ask again.
      this._contextRunning = undefined;
    }
    switch (meaning?.type) {
      case 'policy':
        this._follow(meaning.input);
        break;
      case 'replace':
        void this._replaceContext(context);
        return;
      case 'reassert':
        this._contextRunning = undefined;
        break;
    }
    void this._syncContext();
  }

  /**
   * Runs the context exactly while there is something to play and the flag is set. Transitions
   * never overlap: each waits for the one before, then serves the wish as it is by then, so the
   * last request wins however fast they come.
   */
  private _syncContext(): Promise<void> {
    if (this._wish() && this._cue !== undefined) this._startCued();
    const context = this._context;
    const running = this._transition;
    if (running && running.context === context) return running.done;
    if (!context || this._disposed || !this._transitionDue()) return Promise.resolve();
    const chain: TransitionChain = { context, done: Promise.resolve(), finished: false };
    chain.done = this._applyWishes(chain);
    if (!chain.finished) this._transition = chain;
    return chain.done;
  }

  private _wish(): boolean {
    const { playing, processingState } = this.playerState;
    const cued = this._source !== undefined || this._cue !== undefined;
    return playing && processingState === 'ready' && cued;
  }

  /** The system holds an interrupted context; its release is reported as a state change. */
  private _transitionDue(): boolean {
    return this._wish() !== this._contextRunning && this._contextState !== 'interrupted';
  }

  private async _applyWishes(chain: TransitionChain): Promise<void> {
    const { context } = chain;
    try {
      // NOTE: the first transition starts inside the caller's turn, so that a browser tap that
      // plays still counts as the gesture that lets audio start.
      while (context === this._context && !this._disposed && this._transitionDue()) {
        const run = this._wish();
        this._contextRunning = run;
        if (run) await this._start(context);
        else await this._stop(context);
      }
    } finally {
      chain.finished = true;
      if (this._transition === chain) this._transition = undefined;
    }
  }

  /**
   * Activates the device's session, then the context; a refusal of either, or a context that
   * does not start, clears the flag.
   */
  private async _start(context: EngineContext): Promise<void> {
    let started: boolean;
    try {
      started = (await this._platform.session?.activate()) ?? true;
      if (started && this._wish()) {
        // The clock stood still while paused, and the wall clock did not.
        this._followSleepFade(context);
        // Laid out from the clock where it stands, so that the sound comes back along it.
        context.rampOutput(1, OUTPUT_RAMP_SECONDS);
        started = await startsWithin(context);
      }
    } catch {
      started = false;
    }
    if (!started && this._wish() && context === this._context) {
      this._contextRunning = undefined;
      this._publish({ playing: false });
    }
  }

  private _followSleepFade(context: EngineContext): void {
    const wallNow = this._wallClock.now();
    const fade = this._sleepFade;
    // A fade that ended while paused is over: the next play plays at full level.
    const due = fade && wallNow < fade.end ? fade : undefined;
    const glide = context.state === 'running' ? SLEEP_FADE_GLIDE_SECONDS : 0;
    context.followSleepFade(due, wallNow, glide);
  }

  /**
   * Fades a running output out before the context stops, so that a pause in the middle of a
   * sound makes no click. A play during the fade leaves the context running, for the next turn.
   */
  private async _stop(context: EngineContext): Promise<void> {
    if (context.state === 'running') {
      await context.rendered(context.rampOutput(0, OUTPUT_RAMP_SECONDS));
      if (this._wish()) return;
    } else if (context.state === 'suspended') {
      // NOTE: nothing to stop, and Firefox finishes a resume only about 2 s after a suspend:
      // the play that often follows a load would wait for it.
      return;
    }
    await context.suspend();
  }

  /**
   * Moves the sequence, at the frame it had reached, onto a new context. Until the new one is
   * there, the engine goes on with the broken one, whose clock holds the position.
   */
  private async _replaceContext(broken: EngineContext): Promise<void> {
    if (this._replacing) return;
    this._replacing = true;
    const request = this._platform.createContext();
    this._contextRequest = request;
    this._forgetIfFailed(request);
    let context: EngineContext;
    try {
      context = await request;
    } catch {
      this._replacing = false;
      void broken.close().catch(() => undefined);
      this._publish({ playing: false });
      return;
    }
    this._replacing = false;
    // NOTE: dispose closes whatever the latest request gave, this one included.
    if (!this._disposed) {
      const frame = this._currentFrame();
      const hadSource = this._source !== undefined || this._cue !== undefined;
      this._stopSource();
      this._cue = undefined;
      this._adopt(context);
      if (this._sequence && hadSource) this._cueAt(frame);
    }
    void broken.close().catch(() => undefined);
    await this._syncContext();
  }

  /** Playback goes on from `frame`, started by the next `_syncContext`. */
  private _cueAt(frame: number): void {
    const context = this._context!;
    // A source that has only just started there already plays what was asked for.
    const fresh = this._anchor.frame === frame && this._anchor.time === context.currentTime;
    if (this._source && fresh) return;
    this._stopSource();
    this._cue = frame;
    this._anchor = { time: context.currentTime, frame };
  }

  private _startCued(): void {
    const context = this._context!;
    const sequence = this._sequence!;
    const frame = this._cue!;
    this._cue = undefined;
    const arriving = this._arriving;
    const source: EngineBufferSource = arriving
      ? new ArrivingSource(context, arriving, {
          stalled: () => queueMicrotask(() => this._onStalled(source, true)),
          moved: (anchor) => queueMicrotask(() => this._onStalled(source, false, anchor)),
          ended: () => this._onEnded(source),
        })
      : context.createBufferSource(() => this._onEnded(source));
    // NOTE: the buffer goes in before the loop points; react-native-audio-api resets loopEnd
    // when a buffer is set.
    source.buffer = sequence.buffer;
    this._applyLoop(source, frame);
    source.start(context.currentTime, timeOfFrame(frame, sequence.buffer.sampleRate));
    this._source = source;
    this._anchor = { time: context.currentTime, frame };
  }

  private _applyLoop(source: EngineBufferSource, frame: number): void {
    const sequence = this._sequence!;
    const rate = sequence.buffer.sampleRate;
    source.loop = this._loopMode !== 'off';
    if (this._loopMode === 'one') {
      const index = sequence.indexAt(frame);
      source.loopStart = timeOfFrame(sequence.startOf(index), rate);
      source.loopEnd = timeOfFrame(sequence.endOf(index), rate);
    } else {
      source.loopStart = 0;
      source.loopEnd = 0;
    }
  }

  /** Waits for the recording to arrive, showing buffering, and goes on from where it is. */
  private _onStalled(source: EngineBufferSource, stalled: boolean, anchor?: PlayAnchor): void {
    if (source !== this._source || this._disposed) return;
    if (anchor) this._anchor = anchor;
    const { processingState } = this.playerState;
    if (stalled && processingState === 'ready') this._publish({ processingState: 'buffering' });
    if (!stalled && processingState === 'buffering') this._publish({ processingState: 'ready' });
    void this._syncContext();
  }

  private _onEnded(source: EngineBufferSource): void {
    if (source !== this._source || this._disposed) return;
    this._source = undefined;
    this._anchor = { time: this._context!.currentTime, frame: this._sequence!.length };
    this._publish({ processingState: 'completed' });
    void this._syncContext();
  }

  /** The frame playing now, derived from the context's clock and the loop in force. */
  private _currentFrame(): number {
    const sequence = this._sequence;
    const context = this._context;
    if (!sequence || !context) return 0;
    if (this._cue !== undefined) return this._cue;
    const elapsed = Math.round((context.currentTime - this._anchor.time) * context.sampleRate);
    const frame = this._anchor.frame + Math.max(0, elapsed);
    if (!this._source) return Math.min(frame, sequence.length - 1);
    if (this._loopMode === 'all') return frame % sequence.length;
    if (this._loopMode === 'one') {
      const index = sequence.indexAt(this._anchor.frame);
      const start = sequence.startOf(index);
      const end = sequence.endOf(index);
      return frame < end ? frame : start + ((frame - start) % (end - start));
    }
    return Math.min(frame, sequence.length - 1);
  }

  private _stopSource(): void {
    const source = this._source;
    this._source = undefined;
    if (!source) return;
    source.stop();
    source.disconnect();
  }

  private _releaseSequence(): void {
    this._stopSource();
    this._cue = undefined;
    this._sequence = undefined;
    this._arriving = undefined;
  }
}

/** Long enough to take the click out of a cut mid-sound, short enough to feel immediate. */
export const OUTPUT_RAMP_SECONDS = 0.008;

function abandonedLoad(uris: readonly Uri[]): Error {
  return new Error(`Loading ${uris.join(', ')} was abandoned for a newer load`);
}

interface TransitionChain {
  readonly context: EngineContext;
  done: Promise<void>;
  finished: boolean;
}
