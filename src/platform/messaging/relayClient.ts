// The web build's messaging service: a client of a push relay, which stands in for the phones'
// messaging service. The page's token is a random id that lives as long as the page. The relay
// learns it as the key of the page's subscriptions and of its event stream; it travels only in
// request bodies, never in an address, so that no access log keeps it.
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  MessagingService,
  PushMessage,
} from './types';

export type BrowserPermission = 'granted' | 'denied' | 'default';

export interface RelayClientOptions {
  /** The relay's root, without a trailing slash. */
  relayUrl: string;
  fetch: typeof fetch;
  /** A new random id; called once per page. */
  newToken(): string;
  /** Whether the page is hidden right now: its messages then go to the background handler. */
  isHidden(): boolean;
  /** The browser's notification permission request; null where the browser has none. */
  requestBrowserPermission: (() => Promise<BrowserPermission>) | null;
  /** Waits before the event stream is opened again after it broke. */
  wait(milliseconds: number): Promise<void>;
}

const statusOf: Record<BrowserPermission, AuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

const MAX_RETRY_MS = 30_000;

/**
 * A relay with no room for the page (a full table) answers 429 or 503. The subscription is then
 * tried again, at most `SUBSCRIBE_RETRIES` times within the launch: after the relay's Retry-After
 * when it gives one, otherwise 2, 4, 8, 16 and 32 s apart; never sooner than 1 s nor later than
 * 60 s. So a page waits at most 5 minutes for room before its registration gives up, instead of
 * going deaf at the first refusal.
 */
export const SUBSCRIBE_RETRIES = 5;
const RELAY_FULL = new Set([429, 503]);
const FIRST_RETRY_MS = 2_000;
const MIN_RETRY_AFTER_MS = 1_000;
const MAX_RETRY_AFTER_MS = 60_000;

/** The wait a Retry-After header asks for (seconds, or an HTTP date), within bounds; else null. */
function retryAfterMs(header: string | null, now: number): number | null {
  if (header === null) return null;
  const text = header.trim();
  const at = /^\d+$/.test(text) ? now + Number(text) * 1000 : Date.parse(text);
  if (!Number.isFinite(at)) return null;
  return Math.min(MAX_RETRY_AFTER_MS, Math.max(MIN_RETRY_AFTER_MS, at - now));
}

/** The message in one event's data, or null when the data is not a message. */
export function parseRelayMessage(data: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, notification } = value as Record<string, unknown>;
  if (id !== undefined && id !== null && typeof id !== 'string') return null;
  if (notification === undefined || notification === null) {
    return { id: id ?? null, notification: null };
  }
  if (typeof notification !== 'object') return null;
  const { title, body } = notification as Record<string, unknown>;
  const line = (text: unknown) =>
    text === undefined || text === null || typeof text === 'string' ? (text ?? null) : undefined;
  const [titleLine, bodyLine] = [line(title), line(body)];
  if (titleLine === undefined || bodyLine === undefined) return null;
  return { id: id ?? null, notification: { title: titleLine, body: bodyLine } };
}

/**
 * Reads a server-sent event stream to its end, handing each event's data on. Events of a named
 * type other than "message" are not the relay's messages and are skipped.
 */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  onData: (data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
    // A chunk may end between the two characters of a CRLF; its CR waits for the next chunk.
    const carry = !done && buffer.endsWith('\r') ? '\r' : '';
    buffer = buffer.slice(0, buffer.length - carry.length).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let type = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const fieldValue = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'data') data.push(fieldValue);
        else if (field === 'event') type = fieldValue;
      }
      if (data.length > 0 && type === 'message') onData(data.join('\n'));
    }
    buffer += carry;
    if (done) return;
  }
}

export function createRelayMessagingService(options: RelayClientOptions): MessagingService {
  const { relayUrl } = options;
  let pageToken: string | null = null;
  const topics = new Set<string>();
  const foreground = new Set<MessageListener>();
  let background: BackgroundMessageHandler | null = null;
  let streaming = false;

  const tokenOfPage = () => (pageToken ??= options.newToken());

  async function post(path: string, body: unknown): Promise<Response> {
    return options.fetch(`${relayUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      cache: 'no-store',
    });
  }

  async function subscribe(topic: string): Promise<void> {
    for (let retry = 1; ; retry += 1) {
      // The token's one way out of the page: the key of its subscription at the relay.
      const answer = await post('/subscriptions', { token: tokenOfPage(), topic });
      if (answer.ok) return;
      const refused = `The push relay refused the subscription (status ${answer.status})`;
      if (!RELAY_FULL.has(answer.status) || retry > SUBSCRIBE_RETRIES) throw new Error(refused);
      const delay =
        retryAfterMs(answer.headers.get('Retry-After'), Date.now()) ??
        FIRST_RETRY_MS * 2 ** (retry - 1);
      console.log(
        `Push relay: ${refused.slice('The push relay '.length)}; trying again in ` +
          `${Math.round(delay / 1000)} s (${retry} of ${SUBSCRIBE_RETRIES})`,
      );
      await options.wait(delay);
    }
  }

  function deliver(data: string): void {
    const message = parseRelayMessage(data);
    if (!message) {
      console.log('Push relay: a malformed event was dropped');
      return;
    }
    if (options.isHidden()) {
      background?.(message).catch((error: unknown) =>
        console.log('Push background handler failed: ' + String(error)),
      );
      return;
    }
    for (const listener of foreground) listener(message);
  }

  async function stream(): Promise<void> {
    let failures = 0;
    for (;;) {
      let asked: number | null = null;
      try {
        const answer = await post('/events', { token: tokenOfPage() });
        if (!answer.ok || !answer.body) {
          if (RELAY_FULL.has(answer.status)) {
            asked = retryAfterMs(answer.headers.get('Retry-After'), Date.now());
          }
          throw new Error(`The push relay refused the event stream (status ${answer.status})`);
        }
        failures = 0;
        await readEventStream(answer.body, deliver);
      } catch (error) {
        console.log('Push relay: the event stream broke: ' + String(error));
      }
      failures += 1;
      const backoff = Math.min(MAX_RETRY_MS, 1000 * 2 ** (failures - 1));
      await options.wait(Math.max(backoff, asked ?? 0));
      // A relay that was restarted has forgotten the page's subscriptions.
      for (const topic of topics) {
        await subscribe(topic).catch((error: unknown) =>
          console.log(`Push relay: the topic ${topic} was not subscribed again: ${String(error)}`),
        );
      }
    }
  }

  function startStream(): void {
    if (streaming) return;
    streaming = true;
    void stream();
  }

  const messaging: Messaging = {
    // The page's token is made here if it is not yet, and stays in this module.
    async requestToken() {
      tokenOfPage();
    },
    async subscribeToTopic(topic) {
      await subscribe(topic);
      topics.add(topic);
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
    async requestPermission() {
      // The options only mean something to the phones; a browser asks one question.
      try {
        const answer = options.requestBrowserPermission
          ? await options.requestBrowserPermission()
          : 'denied';
        return { authorizationStatus: statusOf[answer] };
      } finally {
        // Opened only now, whatever the answer: the registration asks for the permission right
        // after it registers its background handler, and puts its foreground listener in place
        // as soon as the answer is in, before any event of the stream can have arrived.
        startStream();
      }
    },
    onMessage(listener) {
      foreground.add(listener);
      startStream();
      return () => {
        foreground.delete(listener);
      };
    },
    // A page is never launched by a notification, and the relay's messages raise no system
    // notification that could be tapped.
    getInitialMessage: async () => null,
    onMessageOpenedApp: () => () => undefined,
  };

  return {
    initializeApp: async () => undefined,
    getMessaging: () => messaging,
    // A page has no headless context: its background handler comes with the registration.
    registerHeadlessHandler: () => undefined,
  };
}
