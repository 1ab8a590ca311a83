/** Helpers for the relay's tests: requests from a chosen loopback address, event streams. */
import http from 'node:http';

/** A relay to call: where it listens, and what its app's pages and its sender show. */
export interface RelayTarget {
  port: number;
  /** An origin the relay takes pages of. */
  origin: string;
  senderToken: string;
  /** The Host header, where the relay's names are not its address. */
  host?: string;
}

export interface CallOptions {
  type?: string;
  /** The loopback address to call from (127.0.0.1 unless said). */
  from?: string;
  /** The page's origin; the target's by default on the pages' paths, null for none. */
  origin?: string | null;
  /** The sender token; the target's by default on the messages path, null for none. */
  token?: string | null;
  headers?: Record<string, string>;
}

export interface CallAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

function requestOptions(at: RelayTarget, path: string, options: CallOptions) {
  const messages = path === 'messages';
  const origin = options.origin === undefined ? (messages ? null : at.origin) : options.origin;
  const token = options.token === undefined ? (messages ? at.senderToken : null) : options.token;
  return {
    host: '127.0.0.1',
    port: at.port,
    path: `/push/${path}`,
    method: 'POST',
    localAddress: options.from,
    agent: false,
    headers: {
      'Content-Type': options.type ?? 'application/json',
      ...(at.host ? { Host: at.host } : {}),
      ...(origin !== null ? { Origin: origin } : {}),
      ...(token !== null ? { Authorization: `Bearer ${token}` } : {}),
      ...options.headers,
    },
  };
}

/** POSTs `body` (a text as it is, anything else as JSON) to `/push/<path>`. */
export function call(
  at: RelayTarget,
  path: string,
  body: unknown,
  options: CallOptions = {},
): Promise<CallAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(requestOptions(at, path, options), (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
}

export interface EventStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The data of every event received so far. */
  received: unknown[];
  /** Resolves once `count` events have arrived. */
  until(count: number): Promise<void>;
  /** Resolves when the relay ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens the event stream of `token`; a refusal resolves with its status and no events. */
export async function listen(
  at: RelayTarget,
  token: string,
  options: CallOptions = {},
): Promise<EventStream> {
  const received: unknown[] = [];
  let text = '';
  let waiting: (() => void) | null = null;
  const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
    const req = http.request(requestOptions(at, 'events', options), resolve);
    req.on('error', reject);
    req.end(JSON.stringify({ token }));
  });
  res.setEncoding('utf8');
  const ended = new Promise<void>((resolve) => res.once('close', () => resolve()));
  res.on('data', (chunk: string) => {
    text += chunk;
    let end: number;
    while ((end = text.indexOf('\n\n')) >= 0) {
      const data = text
        .slice(0, end)
        .split('\n')
        .filter((l) => l.startsWith('data: '));
      text = text.slice(end + 2);
      if (data.length) received.push(JSON.parse(data.map((l) => l.slice(6)).join('\n')));
    }
    waiting?.();
  });
  // A stream has begun once its first comment is in; a refusal once its answer is.
  await new Promise<void>((resolve) => {
    res.once('data', () => resolve());
    res.once('end', resolve);
  });
  return {
    status: res.statusCode ?? 0,
    headers: res.headers,
    received,
    until: (count) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (received.length >= count) resolve();
        };
        waiting = check;
        check();
      }),
    ended,
    close: () => res.destroy(),
  };
}
