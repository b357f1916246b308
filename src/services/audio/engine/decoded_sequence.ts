import type { EngineBuffer, EngineContext } from './audio_platform';

/** The items of a sequence decoded back to back into one buffer, held once. */
export class DecodedSequence {
  /** `starts[i]` is the first frame of item i; the last entry is the buffer's length. */
  private constructor(
    readonly buffer: EngineBuffer,
    private readonly _starts: readonly number[],
  ) {}

  static of(context: EngineContext, items: readonly EngineBuffer[]): DecodedSequence {
    const starts = [0];
    for (const item of items) starts.push(starts[starts.length - 1]! + item.length);
    return new DecodedSequence(concatenate(context, items, starts), starts);
  }

  get itemCount(): number {
    return this._starts.length - 1;
  }

  get length(): number {
    return this.buffer.length;
  }

  startOf(index: number): number {
    return this._starts[index]!;
  }

  endOf(index: number): number {
    return this._starts[index + 1]!;
  }

  durationOf(index: number): number {
    return (this.endOf(index) - this.startOf(index)) / this.buffer.sampleRate;
  }

  indexAt(frame: number): number {
    let index = 0;
    while (index < this.itemCount - 1 && frame >= this.endOf(index)) index++;
    return index;
  }
}

// One item is played from its own decoded buffer; several are copied once into one buffer, so
// that item boundaries and the loop point fall inside a single source's sample-exact timeline.
function concatenate(
  context: EngineContext,
  items: readonly EngineBuffer[],
  starts: readonly number[],
): EngineBuffer {
  if (items.length === 1) return items[0]!;
  const channels = Math.max(...items.map((item) => item.numberOfChannels));
  const whole = context.createBuffer(channels, starts[items.length]!, context.sampleRate);
  items.forEach((item, index) => {
    for (let channel = 0; channel < channels; channel++) {
      // A mono item fills every channel, as Web Audio's up-mixing would.
      const data = item.getChannelData(Math.min(channel, item.numberOfChannels - 1));
      whole.copyToChannel(data, channel, starts[index]);
    }
  });
  return whole;
}
