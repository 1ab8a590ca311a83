/**
 * Bodies the station makes while it runs (the content documents) and sends many times: each is
 * serialised once, compressed once per encoding the first time a client accepts it, and sent
 * the way the web app's files are, in the encoding the request prefers, with Vary.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { compress, ENCODINGS, type Encoding } from '../scripts/precompress';
import { send } from './respond';
import { CONTENT_CODINGS, negotiateEncoding } from './staticFiles';

const ALL_ENCODINGS = Object.keys(ENCODINGS) as Encoding[];

export class EncodedBody {
  private readonly copies = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly identity: Buffer) {}

  /** The body in `encoding`, compressed on the first call; later calls share that work. */
  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = compress(this.identity, encoding, 'quick');
      // A failed compression is tried again by the next request rather than kept.
      copy.catch(() => this.copies.delete(encoding));
      this.copies.set(encoding, copy);
    }
    return copy;
  }
}

/**
 * Sends `body` in the encoding the request's Accept-Encoding prefers, or as it is when it
 * accepts none or the copy would be no smaller.
 */
export async function sendEncoded(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  body: EncodedBody,
  headers: Record<string, string> = {},
): Promise<void> {
  const encoding = negotiateEncoding(req.headers['accept-encoding'], ALL_ENCODINGS);
  let data = body.identity;
  let coding: Record<string, string> = {};
  if (encoding !== null) {
    const copy = await body.encoded(encoding);
    if (copy.length < data.length) {
      data = copy;
      coding = { 'Content-Encoding': CONTENT_CODINGS[encoding] };
    }
  }
  send(res, status, type, data, { ...headers, Vary: 'Accept-Encoding', ...coding });
}

/**
 * The bodies made so far, by a key that names what was asked for, the most recently used kept
 * within `budgetBytes` of uncompressed bytes (always at least the one just made).
 */
export class BodyCache {
  private readonly bodies = new Map<string, EncodedBody>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  get(key: string, make: () => Buffer): EncodedBody {
    const kept = this.bodies.get(key);
    if (kept) {
      // Map order is the order of use: move it to the newest end.
      this.bodies.delete(key);
      this.bodies.set(key, kept);
      return kept;
    }
    const body = new EncodedBody(make());
    this.bodies.set(key, body);
    this.bytes += body.identity.length;
    for (const [oldKey, old] of this.bodies) {
      if (this.bytes <= this.budgetBytes || old === body) break;
      this.bodies.delete(oldKey);
      this.bytes -= old.identity.length;
    }
    return body;
  }

  /** How many bodies are kept. */
  get size(): number {
    return this.bodies.size;
  }
}
