import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream, if one arrived, and whether the stream has ended. */
export type StreamSnapshot<T> =
  | { readonly hasValue: false; readonly done: boolean }
  | { readonly hasValue: true; readonly value: T; readonly done: boolean };

const waiting = { hasValue: false, done: false } as const;

/**
 * Redraws the calling view with each value of `stream`. The view's first drawing has no value,
 * even for a stream that holds one: it arrives with the subscription, right after, or with
 * `firstValueLater` on the next turn of the event loop (the latest value by then), letting work
 * already scheduled for that turn go first.
 */
export function useStream<T>(
  stream: Observable<T>,
  { firstValueLater = false }: { firstValueLater?: boolean } = {},
): StreamSnapshot<T> {
  const [latest, setLatest] = useState<{ stream: Observable<T>; snapshot: StreamSnapshot<T> }>({
    stream,
    snapshot: waiting,
  });

  useEffect(() => {
    const ended = (previous: { stream: Observable<T>; snapshot: StreamSnapshot<T> }) => ({
      stream,
      snapshot: { ...(previous.stream === stream ? previous.snapshot : waiting), done: true },
    });
    const show = (value: T) =>
      setLatest({ stream, snapshot: { hasValue: true, value, done: false } });
    let holding = firstValueLater;
    let held: { value: T } | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A stream that ends while its first value is held still shows that value first.
    const release = () => {
      clearTimeout(timer);
      if (holding && held) show(held.value);
      holding = false;
    };
    const subscription = stream.subscribe({
      next: (value) => {
        if (!holding) {
          show(value);
          return;
        }
        held = { value };
        timer ??= setTimeout(release);
      },
      error: (error: unknown) => {
        console.log('Error: ' + String(error));
        release();
        setLatest(ended);
      },
      complete: () => {
        release();
        setLatest(ended);
      },
    });
    return () => {
      clearTimeout(timer);
      subscription.unsubscribe();
    };
  }, [stream, firstValueLater]);

  // A value of an earlier stream is not one of this stream.
  return latest.stream === stream ? latest.snapshot : waiting;
}
