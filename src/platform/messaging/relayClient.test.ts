import {
  createRelayMessagingService,
  parseRelayMessage,
  type BrowserPermission,
  type RelayClientOptions,
} from './relayClient';
import type { PermissionOptions, PushMessage } from './types';

const RELAY = 'http://127.0.0.1:8787/push';

interface Sent {
  url: string;
  body: unknown;
}

/** A status, with the Retry-After header it comes with, if any. */
type Answer = number | [status: number, retryAfter: string] | Error;

/**
 * A relay for the client: records what it is sent; each event stream is a queue the test fills.
 * Each subscription and each event stream request takes the next of its answers, the last one
 * standing for all after it.
 */
function fakeRelay(answers: { subscriptions?: Answer | Answer[]; events?: Answer[] } = {}) {
  const sent: Sent[] = [];
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  const encoder = new TextEncoder();
  const queues = {
    subscriptions: ([] as Answer[]).concat(answers.subscriptions ?? 201),
    events: answers.events ?? [200],
  };
  const next = (queue: Answer[]) => (queue.length > 1 ? queue.shift()! : queue[0]!);
  const fetch = (async (input: string, init?: RequestInit) => {
    sent.push({ url: input, body: JSON.parse(String(init?.body)) });
    const answer = next(input.endsWith('/subscriptions') ? queues.subscriptions : queues.events);
    if (answer instanceof Error) throw answer;
    const [status, retryAfter] = typeof answer === 'number' ? [answer, null] : answer;
    const headers = { get: (name: string) => (name === 'Retry-After' ? retryAfter : null) };
    if (status >= 300 || input.endsWith('/subscriptions')) {
      return { ok: status < 300, status, headers, body: null };
    }
    const body = new ReadableStream<Uint8Array>({ start: (c) => void streams.push(c) });
    return { ok: true, status, headers, body };
  }) as unknown as typeof globalThis.fetch;
  return {
    sent,
    fetch,
    streams,
    write(text: string, stream = streams.length - 1) {
      streams[stream]!.enqueue(encoder.encode(text));
    },
  };
}

function client(relay: ReturnType<typeof fakeRelay>, overrides: Partial<RelayClientOptions> = {}) {
  let tokens = 0;
  const state = { hidden: false };
  const service = createRelayMessagingService({
    relayUrl: RELAY,
    fetch: relay.fetch,
    newToken: () => `page-token-${++tokens}`,
    isHidden: () => state.hidden,
    requestBrowserPermission: async () => 'granted',
    wait: async () => undefined,
    ...overrides,
  });
  return { messaging: service.getMessaging(), state, tokens: () => tokens };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the page token and the subscription', () => {
  test('one random token for the page, given to the relay only as the subscription key', async () => {
    const relay = fakeRelay();
    const { messaging, tokens } = client(relay);
    await expect(messaging.requestToken()).resolves.toBeUndefined();
    await messaging.requestToken();
    await messaging.subscribeToTopic('all');
    await messaging.subscribeToTopic('sport');
    expect(tokens()).toBe(1);
    expect(relay.sent).toEqual([
      { url: `${RELAY}/subscriptions`, body: { token: 'page-token-1', topic: 'all' } },
      { url: `${RELAY}/subscriptions`, body: { token: 'page-token-1', topic: 'sport' } },
    ]);
  });

  test.each([
    ['the relay refuses it', 400],
    ['the relay is down', new TypeError('Failed to fetch')],
  ])('subscribing fails when %s', async (_situation, answer) => {
    const { messaging } = client(fakeRelay({ subscriptions: answer }));
    await expect(messaging.subscribeToTopic('all')).rejects.toThrow();
  });

  describe('a relay with no room for the page (429 or 503) is asked again, a bounded number of times', () => {
    const past = new Date(Date.now() - 60_000).toUTCString();
    test.each<[string, Answer[], 'subscribed' | 'refused', number[]]>([
      ['after its Retry-After', [[429, '3'], 201], 'subscribed', [3_000]],
      ['2 s, then 4 s apart without one', [503, 503, 201], 'subscribed', [2_000, 4_000]],
      ['never later than 60 s', [[503, '3600'], 201], 'subscribed', [60_000]],
      ['never sooner than 1 s', [[429, '0'], [429, past], 201], 'subscribed', [1_000, 1_000]],
      ['a Retry-After it cannot read counts as none', [[429, 'soon'], 201], 'subscribed', [2_000]],
      ['five times at most', [429], 'refused', [2_000, 4_000, 8_000, 16_000, 32_000]],
      ['but never another refusal', [400], 'refused', []],
    ])('%s', async (_case, subscriptions, outcome, waits) => {
      const relay = fakeRelay({ subscriptions });
      const waited: number[] = [];
      const { messaging } = client(relay, { wait: async (ms) => void waited.push(ms) });
      const result = await messaging.subscribeToTopic('all').then(
        () => 'subscribed',
        (error: Error) => (error.message.includes('refused') ? 'refused' : error.message),
      );
      expect(result).toBe(outcome);
      expect(waited).toEqual(waits);
      expect(relay.sent).toHaveLength(waits.length + 1);
      expect(log).toHaveBeenCalledTimes(waits.length);
    });
  });

  test.each<[BrowserPermission | null, string]>([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
    [null, 'denied'],
  ])('the browser permission %s is the status %s', async (answer, status) => {
    const { messaging } = client(fakeRelay(), {
      requestBrowserPermission: answer === null ? null : async () => answer,
    });
    // A browser asks one question whatever the options say.
    const settings = await messaging.requestPermission({} as PermissionOptions);
    expect(settings.authorizationStatus).toBe(status);
  });

  test('a page has neither an initial message nor opened-app messages', async () => {
    const { messaging } = client(fakeRelay());
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});

describe('the event stream', () => {
  async function listening() {
    const relay = fakeRelay();
    const { messaging, state } = client(relay);
    await messaging.subscribeToTopic('all');
    const front: PushMessage[] = [];
    const back: PushMessage[] = [];
    messaging.setBackgroundMessageHandler(async (m) => void back.push(m));
    messaging.onMessage((m) => front.push(m));
    await settle();
    return { relay, state, front, back };
  }

  test('is opened once, with the token in the body, not in the address', async () => {
    const { relay } = await listening();
    const token = (relay.sent[0]!.body as { token: string }).token;
    expect(relay.sent.slice(1)).toEqual([{ url: `${RELAY}/events`, body: { token } }]);
  });

  test.each<[string, (() => Promise<BrowserPermission>) | null]>([
    ['granted', async () => 'granted'],
    ['denied', async () => 'denied'],
    ['refused by the browser', () => Promise.reject(new Error('NotAllowedError'))],
  ])('is opened once the permission is %s, not with the background handler', async (_, ask) => {
    const relay = fakeRelay();
    const { messaging } = client(relay, { requestBrowserPermission: ask });
    await messaging.subscribeToTopic('all');
    messaging.setBackgroundMessageHandler(async () => undefined);
    await settle();
    expect(relay.sent.map((s) => s.url)).toEqual([`${RELAY}/subscriptions`]);
    await messaging.requestPermission({} as PermissionOptions).catch(() => undefined);
    await settle();
    expect(relay.sent.map((s) => s.url)).toEqual([`${RELAY}/subscriptions`, `${RELAY}/events`]);
  });

  test('messages go to the foreground listener while visible, to the background handler while hidden', async () => {
    const { relay, state, front, back } = await listening();
    relay.write('data: {"id":"m-1","notification":{"title":"Un","body":"Premier"}}\n\n');
    await settle();
    state.hidden = true;
    relay.write('data: {"id":"m-2","notification":null}\n\n');
    await settle();
    expect(front).toEqual([{ id: 'm-1', notification: { title: 'Un', body: 'Premier' } }]);
    expect(back).toEqual([{ id: 'm-2', notification: null }]);
  });

  test('events cut anywhere across chunks arrive whole, and comments are skipped', async () => {
    const { relay, front } = await listening();
    const events =
      ': keep-alive\n\n' +
      'id: m-1\r\ndata: {"id":"m-1",\r\ndata: "notification":{"title":"é"}}\r\n\r\n' +
      'event: other\ndata: {"id":"x"}\n\n' +
      'data: {"id":"m-2"}\n\n';
    const bytes = new TextEncoder().encode(events);
    for (let i = 0; i < bytes.length; i += 7) {
      relay.streams[0]!.enqueue(bytes.slice(i, i + 7));
    }
    await settle();
    expect(front).toEqual([
      { id: 'm-1', notification: { title: 'é', body: null } },
      { id: 'm-2', notification: null },
    ]);
  });

  test('a malformed event is dropped with a console line, and the next one still arrives', async () => {
    const { relay, front } = await listening();
    relay.write('data: {not json\n\n');
    relay.write('data: {"id":"m-1","notification":{"title":7}}\n\n');
    relay.write('data: {"id":"m-2","notification":{"title":"Deux","body":"Suivant"}}\n\n');
    await settle();
    expect(front).toEqual([{ id: 'm-2', notification: { title: 'Deux', body: 'Suivant' } }]);
    expect(log.mock.calls).toEqual([
      ['Push relay: a malformed event was dropped'],
      ['Push relay: a malformed event was dropped'],
    ]);
  });

  test('a relay with no room for the stream is asked again after its Retry-After, within bounds', async () => {
    const relay = fakeRelay({ events: [[503, '20'], [429, '3600'], 200] });
    const waited: number[] = [];
    const { messaging } = client(relay, { wait: async (ms) => void waited.push(ms) });
    messaging.onMessage(() => undefined);
    for (let turn = 0; turn < 20 && relay.streams.length === 0; turn += 1) await settle();
    expect(relay.streams).toHaveLength(1);
    expect(waited).toEqual([20_000, 60_000]);
  });

  test('a stream that ends is opened again after the topics are subscribed again', async () => {
    const { relay, front } = await listening();
    relay.streams[0]!.close();
    await settle();
    await settle();
    expect(relay.sent.map((s) => s.url.slice(RELAY.length))).toEqual([
      '/subscriptions',
      '/events',
      '/subscriptions',
      '/events',
    ]);
    relay.write('data: {"id":"m-1"}\n\n', 1);
    await settle();
    expect(front).toEqual([{ id: 'm-1', notification: null }]);
  });
});

describe('parseRelayMessage', () => {
  test.each([
    ['{"id":"a"}', { id: 'a', notification: null }],
    ['{"id":null,"notification":{}}', { id: null, notification: { title: null, body: null } }],
    [
      '{"notification":{"title":"t","body":"b"}}',
      { id: null, notification: { title: 't', body: 'b' } },
    ],
    ['[]', null],
    ['null', null],
    ['"text"', null],
    ['{"id":5}', null],
    ['{"notification":"t"}', null],
    ['{"notification":{"body":["b"]}}', null],
  ])('%s', (data, expected) => {
    expect(parseRelayMessage(data)).toEqual(expected);
  });
});
