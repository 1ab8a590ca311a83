import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const preamble = [
  'declare const messaging: { getToken(): Promise<string>; token: string };',
  'declare function getToken(m: unknown): Promise<string>;',
  'declare const localStorage: { setItem(k: string, v: string): void };',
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
];

const passes = [
  "void messaging.getToken().catch((error) => console.log('Token request failed: ' + String(error)));",
  "console.log('Handling a background message: ' + String(7));",
  "localStorage.setItem('volume', '1');",
  // Only a test on the value, or a value that has nothing of it.
  "void (async () => { const id = await messaging.getToken(); console.log(id.length > 0 ? 'registered' : 'none'); })();",
  "void (async () => { const id = await messaging.getToken(); const count = 3; console.log(count, typeof id === 'string'); })();",
];

/** The lines of `lines` that the rules keeping tokens and secrets out of logs and storage flag. */
function flaggedLines(lines: string[]): string[] {
  const source = [...preamble, ...lines].join('\n') + '\n';
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/eslint'),
    ['--stdin', '--stdin-filename', 'src/push/example.ts', '--format', 'json'],
    { cwd: root, input: source, encoding: 'utf8' },
  );
  const [report] = JSON.parse(result.stdout) as {
    messages: { ruleId: string | null; line: number }[];
  }[];
  const flagged = report!.messages
    .filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'station/token-flow')
    .map((m) => lines[m.line - 1 - preamble.length]!);
  return [...new Set(flagged)];
}

test('logging or storing a token fails the lint; logging a failure does not', () => {
  const flagged = flaggedLines([...fails, ...passes]);
  expect(flagged).toEqual(fails);
}, 60_000);
