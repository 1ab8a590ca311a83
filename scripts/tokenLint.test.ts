import { lintSource } from './testing/lintSource';

const preamble = [
  'declare const messaging: { getToken(): Promise<string>; onTokenRefresh(l: (t: string) => void): void; token: string };',
  'declare function getToken(m: unknown): Promise<string>;',
  'declare function onTokenRefresh(m: unknown, listener: (token: string) => void): () => void;',
  'declare const localStorage: { setItem(k: string, v: string): void; [key: string]: unknown };',
  'declare const SecureStore: { setItemAsync(k: string, v: string): Promise<void> };',
  'declare const token: string;',
];

const fails = [
  'console.log(token);',
  "console.log('registered', messaging.token);",
  'void (async () => console.log(await getToken(messaging)))();',
  'void getToken(messaging).then(console.log);',
  'void getToken(messaging).then((t) => console.log(t));',
  "void messaging.getToken().then((value) => console.log('got ' + value));",
  "localStorage.setItem('push', token);",
  "localStorage.setItem('push', JSON.stringify({ id: messaging.token }));",
  // Under a name that says nothing: the value is followed from the request.
  'void (async () => { const id = await messaging.getToken(); console.log(id); })();',
  'void (async () => { const id = await getToken(messaging); const line = `id ${id}`; console.info(line); })();',
  "void (async () => { let id = ''; id = await messaging.getToken(); console.warn({ id }); })();",
  'void (async () => { const { length } = await messaging.getToken(); console.log(length); })();',
  'const pending = messaging.getToken(); void pending.then((id) => console.debug(id.slice(0, 4)));',
  'void messaging.getToken().then(function (id) { console.error(String(id)); });',
  "void messaging.getToken().then((id) => localStorage.setItem('push', id));",
  // Shapes that a name and a direct call do not show.
  'function show(line: unknown) { console.log(line); } void getToken(messaging).then((id) => show(id));',
  'const { log } = console; void getToken(messaging).then((id) => log(id));',
  'const out = console; void getToken(messaging).then((id) => out.info(`id ${id}`));',
  'const say = console.log.bind(console); void getToken(messaging).then((id) => say(id));',
  'void getToken(messaging).then((id) => globalThis.console.log(id));',
  'void (async () => { const entry: Record<string, string> = {}; entry.id = await getToken(messaging); console.log(entry); })();',
  "void (async () => { const kept = new Map<string, string>(); kept.set('push', await getToken(messaging)); console.log(kept); })();",
  'void (async () => { const ids: string[] = []; ids.push(await getToken(messaging)); console.log(ids); })();',
  'onTokenRefresh(messaging, (t) => console.log(t));',
  'messaging.onTokenRefresh(console.log);',
  "void (async () => { const id = await getToken(messaging); throw new Error('bad ' + id); })();",
  'void getToken(messaging).then((id) => Promise.reject(new Error(id)));',
  'void new Promise((resolve, reject) => { void getToken(messaging).then((id) => reject(id)); });',
  'void getToken(messaging).then((id) => { localStorage.push = id; });',
  "void getToken(messaging).then((id) => SecureStore.setItemAsync('push', id));",
  "void getToken(messaging).then((id) => { document.cookie = 'push=' + id; });",
  'async function read() { return getToken(messaging); } void read().then((id) => console.log(id));',
  'void getToken(messaging).then((id) => id).then((again) => console.log(again));',
  'void Promise.all([getToken(messaging)]).then((ids) => ids.forEach(console.log));',
  'class Keeper { id = ""; async keep() { this.id = await getToken(messaging); } show() { console.log(this.id); } }',
];

const passes = [
  "void messaging.getToken().catch((error) => console.log('Token request failed: ' + String(error)));",
  "console.log('Handling a background message: ' + String(7));",
  "localStorage.setItem('volume', '1');",
  // Only a test on the value, or a value that has nothing of it.
  "void (async () => { const id = await messaging.getToken(); console.log(id.length > 0 ? 'registered' : 'none'); })();",
  "void (async () => { const id = await messaging.getToken(); const count = 3; console.log(count, typeof id === 'string'); })();",
  'void getToken(messaging).catch(console.log);',
  "void getToken(messaging).then(() => console.log('registered'));",
  // Sent in a request body, as the web build's page token goes to its relay: the answer is the
  // server's, and so is an error made of it.
  "async function send(body: unknown) { return fetch('https://relay.test/subscriptions', { method: 'POST', body: JSON.stringify(body) }); } void (async () => { const answer = await send({ token: await getToken(messaging) }); if (!answer.ok) throw new Error('refused: ' + answer.status); })();",
];

const RULES = ['no-restricted-syntax', 'station/token-flow', 'no-restricted-imports'];

/** The lines of `lines` that the rules keeping tokens and secrets out of logs and storage flag. */
function flaggedLines(lines: string[], file = 'src/platform/messaging/example.ts'): string[] {
  const source = [...preamble, ...lines].join('\n') + '\n';
  const flagged = lintSource(source, file)
    .filter((m) => m.ruleId !== null && RULES.includes(m.ruleId))
    .map((m) => lines[m.line - 1 - preamble.length]!);
  return [...new Set(flagged)];
}

test('logging, storing or throwing a token fails the lint; logging a failure does not', () => {
  const flagged = flaggedLines([...fails, ...passes]);
  expect(flagged).toEqual(fails);
}, 60_000);

test('only the platform modules reach the messaging library, whose seam keeps the token', () => {
  const lines = [
    "import { getMessaging } from '@react-native-firebase/messaging';",
    'export const instance = getMessaging;',
  ];
  expect(flaggedLines(lines, 'src/push/example.ts')).toEqual([lines[0]]);
  expect(flaggedLines(lines, 'src/platform/messaging/example.ts')).toEqual([]);
}, 60_000);
