import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream, if one arrived, and whether the stream has ended. */
export type StreamSnapshot<T> =
  | { readonly hasValue: false; readonly done: boolean }
  | { readonly hasValue: true; readonly value: T; readonly done: boolean };

const waiting = { hasValue: false, done: false } as const;

/**
 * Redraws the calling view with each value of `stream`. The view's first drawing has no value,
 * even for a stream that holds one: it arrives with the subscription, right after.
 */
export function useStream<T>(stream: Observable<T>): StreamSnapshot<T> {
  const [latest, setLatest] = useState<{ stream: Observable<T>; snapshot: StreamSnapshot<T> }>({
    stream,
    snapshot: waiting,
  });

  useEffect(() => {
    const ended = (previous: { stream: Observable<T>; snapshot: StreamSnapshot<T> }) => ({
      stream,
      snapshot: { ...(previous.stream === stream ? previous.snapshot : waiting), done: true },
    });
    const subscription = stream.subscribe({
      next: (value) => setLatest({ stream, snapshot: { hasValue: true, value, done: false } }),
      error: (error: unknown) => {
        console.log('Error: ' + String(error));
        setLatest(ended);
      },
      complete: () => setLatest(ended),
    });
    return () => subscription.unsubscribe();
  }, [stream]);

  // A value of an earlier stream is not one of this stream.
  return latest.stream === stream ? latest.snapshot : waiting;
}
