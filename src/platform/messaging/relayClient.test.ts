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

/** A relay for the client: records what it is sent; each event stream is a queue the test fills. */
function fakeRelay(answers: { subscriptions?: number | Error } = {}) {
  const sent: Sent[] = [];
  const streams: ReadableStreamDefaultController<Uint8Array>[] = [];
  const encoder = new TextEncoder();
  const fetch = (async (input: string, init?: RequestInit) => {
    sent.push({ url: input, body: JSON.parse(String(init?.body)) });
    if (input.endsWith('/subscriptions')) {
      const answer = answers.subscriptions ?? 201;
      if (answer instanceof Error) throw answer;
      return { ok: answer < 300, status: answer, body: null };
    }
    const body = new ReadableStream<Uint8Array>({ start: (c) => void streams.push(c) });
    return { ok: true, status: 200, body };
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
