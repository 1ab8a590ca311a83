/**
 * Sends one push message through the station's relay to the web builds listening there:
 *
 *   npm run push -- --title "Flash info" --body "Le direct commence"
 *   npm run push -- --no-notification          (a data-only message: no notification part)
 *   npm run push -- --title "Essai" --body "…" --dry-run   (prints the request, sends nothing)
 *   npm run push -- --help
 *
 * --topic (default "all"), --id (default: a new one) and --station (default the local station on
 * SAMPLE_STATION_PORT, else 8787) are optional. The relay's sender token comes from
 * RELAY_SENDER_TOKEN, or from a sample station on this machine, which hands its own over.
 */
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';

import { DEFAULT_RELAY_LIMITS, TOPIC } from '../relay/pushRelay';
import { handedOverSenderToken } from '../sample-station/senderTokenFile';
import { fetchFailureReason } from '../src/content/fetchFailureReason';
import { printable } from './printable';

export const usage = `Usage: npm run push -- [options]

  --title <text>       the notification's title
  --body <text>        the notification's body
  --no-notification    a data-only message: no title, no body, no notification
  --topic <name>       the topic of the pages to reach (default "all")
  --id <text>          the message's id (default: a new one)
  --station <address>  the station's root (http://127.0.0.1:8787) or its relay's own address
                       (…/push, as EXPO_PUBLIC_PUSH_RELAY_URL is written); default the local
                       station on SAMPLE_STATION_PORT, else 8787
  --dry-run            print the request and send nothing
  --help               this text`;

export interface PushArguments {
  /** The station's root, without a trailing slash: the relay is its `/push`. */
  station: string;
  dryRun: boolean;
  body: { topic: string; id: string; notification: { title: string; body: string } | null };
}

/** Why the relay would refuse `topic`, with its rule, or undefined when it takes it. */
export function topicProblem(topic: string): string | undefined {
  const max = DEFAULT_RELAY_LIMITS.topicLength;
  if (topic.length <= max && TOPIC.test(topic)) return undefined;
  return `The relay refuses the topic "${printable(topic)}": a topic is 1 to ${max} letters, digits or "-_.~%".`;
}

/** The station's root from what --station says: the root itself, or the relay's `…/push`. */
function stationRoot(value: string): string {
  const trimmed = value.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`--station must be an address such as http://127.0.0.1:8787: "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error(`--station must be an http or https address without a query: "${value}"`);
  }
  return trimmed.replace(/\/push$/, '');
}

/** The arguments, or undefined for --help. Throws with a sentence for the staff. */
export function pushArguments(
  argv: string[],
  env: Record<string, string | undefined>,
): PushArguments | undefined {
  const { values } = parseArgs({
    args: argv,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      'no-notification': { type: 'boolean', default: false },
      topic: { type: 'string', default: 'all' },
      id: { type: 'string' },
      station: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) return undefined;
  const withoutNotification = values['no-notification'];
  if (withoutNotification && (values.title !== undefined || values.body !== undefined)) {
    throw new Error('--no-notification sends no title or body; give one or the other.');
  }
  if (!withoutNotification && values.title === undefined && values.body === undefined) {
    throw new Error('Give --title and --body, or --no-notification.');
  }
  const problem = topicProblem(values.topic);
  if (problem) throw new Error(problem);
  return {
    station: stationRoot(values.station ?? `http://127.0.0.1:${env.SAMPLE_STATION_PORT ?? '8787'}`),
    dryRun: values['dry-run'],
    body: {
      topic: values.topic,
      id: values.id ?? `staff-${randomUUID()}`,
      notification: withoutNotification
        ? null
        : { title: values.title ?? '', body: values.body ?? '' },
    },
  };
}

/** The one request that sends the message, as it goes out. */
export function pushRequest({ station, body }: PushArguments, senderToken: string) {
  return {
    method: 'POST',
    url: `${station}/push/messages`,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${senderToken}` },
    body: JSON.stringify(body),
  };
}

function senderTokenOf(station: string, env: Record<string, string | undefined>): string {
  const token = env.RELAY_SENDER_TOKEN || handedOverSenderToken(station);
  if (!token) {
    throw new Error(
      `Sending to ${station} takes the relay's sender token: set RELAY_SENDER_TOKEN ` +
        '(a sample station on this machine hands its own over while it runs).',
    );
  }
  return token;
}

/** Far more than the relay's answer ever is; a longer one is cut, never read whole. */
export const MAX_ANSWER_BYTES = 64 * 1024;
/** What of an answer a message quotes. */
const QUOTED = 300;

/** The answer's first `MAX_ANSWER_BYTES` at most, as text; the rest is dropped unread. */
async function boundedText(response: Response): Promise<{ text: string; cut: boolean }> {
  const reader = response.body?.getReader();
  if (!reader) return { text: '', cut: false };
  const chunks: Uint8Array[] = [];
  let size = 0;
  let cut = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value.subarray(0, MAX_ANSWER_BYTES - size));
    size += value.length;
    if (size >= MAX_ANSWER_BYTES) {
      cut = size > MAX_ANSWER_BYTES;
      reader.cancel().catch(() => undefined);
      break;
    }
  }
  return { text: Buffer.concat(chunks).toString('utf8'), cut };
}

/** Part of an answer, safe to print. */
const quote = ({ text, cut }: { text: string; cut: boolean }) =>
  printable(text.length > QUOTED ? `${text.slice(0, QUOTED)}…` : text) +
  (cut ? ` (cut at ${MAX_ANSWER_BYTES} bytes)` : '');

/** The number of pages an answer of 202 says it reached, or undefined for any other shape. */
function deliveredOf(text: string): number | undefined {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return undefined;
  }
  const delivered = (answer as { delivered?: unknown } | null)?.delivered;
  return typeof delivered === 'number' && Number.isSafeInteger(delivered) && delivered >= 0
    ? delivered
    : undefined;
}

/**
 * Sends the message, or only prints it with --dry-run; prints the usage for --help. Throws with a
 * sentence for the staff.
 */
export async function push(
  argv: string[],
  env: Record<string, string | undefined>,
  print = console.log,
) {
  const args = pushArguments(argv, env);
  if (args === undefined) {
    print(usage);
    return;
  }
  if (args.dryRun) {
    // Shown as what it is, never as itself.
    const request = pushRequest(args, '<sender token>');
    print(`${request.method} ${request.url}`);
    for (const [name, value] of Object.entries(request.headers)) print(`${name}: ${value}`);
    print('');
    print(printable(request.body));
    print('(dry run: nothing was sent)');
    return;
  }
  const request = pushRequest(args, senderTokenOf(args.station, env));
  let answer: Response;
  let text: { text: string; cut: boolean };
  try {
    answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // A message goes only where --station says: a redirect is reported, never followed.
      redirect: 'manual',
      // Covers the answer's body too: the relay answers at once.
      signal: AbortSignal.timeout(10_000),
    });
    text = await boundedText(answer);
  } catch (error) {
    throw new Error(
      `The push relay at ${request.url} cannot be reached (${printable(fetchFailureReason(error))}). ` +
        'Is the station running (npm run station), and is --station its address?',
    );
  }
  if (answer.status >= 300 && answer.status < 400) {
    const location = answer.headers.get('location');
    throw new Error(
      `The relay at ${request.url} answered ${answer.status}, a redirect` +
        (location ? ` to ${printable(location)}` : '') +
        ": nothing was sent, since a message never follows a redirect. Give the relay's own address with --station.",
    );
  }
  if (answer.status !== 202) {
    throw new Error(`The relay refused the message (${answer.status}): ${quote(text)}`);
  }
  const delivered = text.cut ? undefined : deliveredOf(text.text);
  if (delivered === undefined) {
    throw new Error(
      `The relay answered 202 without the number of pages it reached, so the message may not ` +
        `have gone out: ${quote(text)}`,
    );
  }
  print(`Sent ${printable(args.body.id)} to "${args.body.topic}": ${delivered} listening page(s).`);
}

if (require.main === module) {
  push(process.argv.slice(2), process.env).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // An unknown or incomplete option: the usage says which there are.
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS')) {
      console.error('npm run push -- --help lists the options.');
    }
    process.exit(1);
  });
}
