/**
 * The only link between the foreground and the background side: a pair of ports that carry
 * copies of plain data. A message is copied when it is posted, so a later change of the sent
 * object is not seen by the receiver, and it is delivered on a later turn (a microtask), as it
 * would be from another execution context.
 */
export interface Port<Out, In> {
  post(message: Out): void;
  onMessage(handler: (message: In) => void): void;
  /** Drops every message posted afterwards, in both directions; those already posted arrive. */
  close(): void;
}

/** A structured-clone copy; Hermes has no `structuredClone`, so plain data is copied by hand. */
export function cloneMessage<T>(value: T): T {
  if (typeof globalThis.structuredClone === 'function') return globalThis.structuredClone(value);
  return copyPlain(value, new Map()) as T;
}

function copyPlain(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') {
      throw new TypeError(`${String(value)} could not be cloned`);
    }
    return value;
  }
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const element of value) copy.push(copyPlain(element, seen));
    return copy;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) {
    throw new TypeError(`${Object.prototype.toString.call(value)} could not be cloned`);
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, entry] of Object.entries(value)) copy[key] = copyPlain(entry, seen);
  return copy;
}

export function createChannel<A, B>(): [Port<A, B>, Port<B, A>] {
  let open = true;
  let toFirst: ((message: B) => void) | null = null;
  let toSecond: ((message: A) => void) | null = null;

  function deliver<M>(message: M, handler: () => ((message: M) => void) | null): void {
    if (!open) return;
    const copy = cloneMessage(message);
    void Promise.resolve().then(() => handler()?.(copy));
  }

  const close = () => {
    open = false;
  };
  const first: Port<A, B> = {
    post: (message) => deliver(message, () => toSecond),
    onMessage: (handler) => {
      toFirst = handler;
    },
    close,
  };
  const second: Port<B, A> = {
    post: (message) => deliver(message, () => toFirst),
    onMessage: (handler) => {
      toSecond = handler;
    },
    close,
  };
  return [first, second];
}
