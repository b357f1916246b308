import type { Uri } from '../../../domain/playlists/uri';
import type { AudioPlatform, EngineBuffer, EngineContext } from './audio_platform';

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

/**
 * Reads and decodes each URI in turn, so that at most one encoded file is held at a time. Stops
 * early, answering undefined, once `abandoned` says a newer load has taken over.
 */
export async function decodeItems(
  platform: AudioPlatform,
  context: EngineContext,
  uris: readonly Uri[],
  abandoned: () => boolean,
): Promise<EngineBuffer[] | undefined> {
  const items: EngineBuffer[] = [];
  for (const uri of uris) {
    const item = await decodeItem(platform, context, uri);
    if (abandoned()) return undefined;
    items.push(item);
  }
  return items;
}

async function decodeItem(
  platform: AudioPlatform,
  context: EngineContext,
  uri: Uri,
): Promise<EngineBuffer> {
  let encoded: unknown;
  try {
    encoded = await platform.readSource(uri);
  } catch (error) {
    throw new Error(`Cannot load ${uri.toString()}: ${messageOf(error)}`, { cause: error });
  }
  try {
    return await context.decodeAudioData(encoded);
  } catch (error) {
    throw new Error(
      `Cannot load ${uri.toString()}: the data is not decodable audio (${String(error)})`,
      { cause: error },
    );
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
