import { at } from './documents';

/** How an option-page screen takes the result of one fetch. */
export type ConnectionOutcome = 'delivered' | 'failed' | 'neither';

/**
 * Delivered: any document without a "noConnection" entry, or with the entry "null" (the text).
 * Failed: the entry is true, as in the connection-failure marker. Neither: no document at all
 * (a status other than 200), or any other value of the entry; the screen then stays as it is.
 */
export function connectionCheck(result: unknown): ConnectionOutcome {
  if (result === null || result === undefined) return 'neither';
  if (typeof result !== 'object' || Array.isArray(result)) return 'delivered';
  if (!Object.prototype.hasOwnProperty.call(result, 'noConnection')) return 'delivered';
  const entry: unknown = (result as Record<string, unknown>)['noConnection'];
  if (entry === 'null') return 'delivered';
  if (entry === true) return 'failed';
  return 'neither';
}

/** The contact page also takes a "noConnection" entry set to null as no entry at all. */
export function contactConnectionCheck(result: unknown): ConnectionOutcome {
  return at(result, 'noConnection') === null ? 'delivered' : connectionCheck(result);
}
