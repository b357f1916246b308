import { startTransition, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of `stream`, `initial` until one arrives. A different stream object
 * subscribes anew; the last value stays in effect until the new subscription delivers, and a
 * repeat of it causes no commit.
 */
export function useStreamValue<T>(stream: Observable<T>, initial: T): T {
  return useStreamReading(stream, initial).value;
}

export interface StreamReading<T> {
  /** What the view shows. */
  readonly value: T;
  /** The value as it arrived, which a render may not have reached yet. */
  readonly latest: { readonly current: T };
}

/** `useStreamValue`, and the latest value as it arrives, for handlers that must not lag. */
export function useStreamReading<T>(stream: Observable<T>, initial: T): StreamReading<T> {
  const [value, setValue] = useState(initial);
  const latest = useRef(initial);
  useEffect(() => {
    // NOTE: as a transition, so that a tap's chain of player calls reaches the audio output
    // before React renders what the player reports on the way; otherwise the render comes first.
    const subscription = stream.subscribe((next) => {
      latest.current = next;
      startTransition(() => setValue(next));
    });
    return () => subscription.unsubscribe();
  }, [stream]);
  return { value, latest };
}
