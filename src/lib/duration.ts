/**
 * The app's one representation of a time span: a whole number of microseconds, branded so that
 * a bare number cannot pass for one by accident. A plain number survives route arguments and the
 * media service's structured-clone messages unchanged, which an object with methods would not.
 */
export type Duration = number & { readonly __duration: 'µs' };

const US_PER_MS = 1_000;
const US_PER_S = 1_000_000;

// The type and its helpers share one name on purpose, so that `Duration` reads the same in a
// type and in an expression (`Duration.fromSeconds(10)`).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const Duration = {
  zero: 0 as Duration,
  fromMicroseconds(us: number): Duration {
    return Math.trunc(us) as Duration;
  },
  fromMilliseconds(ms: number): Duration {
    return Math.trunc(ms * US_PER_MS) as Duration;
  },
  fromSeconds(s: number): Duration {
    return Math.trunc(s * US_PER_S) as Duration;
  },
  /** Whole milliseconds, truncated toward zero. */
  inMilliseconds(d: Duration): number {
    return Math.trunc(d / US_PER_MS);
  },
  /** Whole seconds, truncated toward zero. */
  inSeconds(d: Duration): number {
    return Math.trunc(d / US_PER_S);
  },
  /** Whether a value that came from outside typed code (route arguments, messages) is one. */
  is(value: unknown): value is Duration {
    return typeof value === 'number' && Number.isSafeInteger(value);
  },
  /**
   * The standard duration form: an optional minus sign, whole hours without leading zeros, then
   * two-digit minutes and seconds and six digits of microseconds ("-1:02:03.000000").
   */
  format(d: Duration): string {
    const sign = d < 0 ? '-' : '';
    const magnitude = Math.abs(d);
    const hours = Math.floor(magnitude / (3600 * US_PER_S));
    const minutes = Math.floor(magnitude / (60 * US_PER_S)) % 60;
    const seconds = Math.floor(magnitude / US_PER_S) % 60;
    const micros = magnitude % US_PER_S;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
  },
};
