/**
 * Sends one push message through the sample station's relay to the web builds listening there:
 *
 *   npm run push -- --title "Flash info" --body "Le direct commence"
 *   npm run push -- --no-notification          (a data-only message: no notification part)
 *   npm run push -- --title "Essai" --body "…" --dry-run   (prints the request, sends nothing)
 *
 * --topic (default "all"), --id (default: a new one) and --station (default the local station on
 * SAMPLE_STATION_PORT, else 8787) are optional.
 */
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';

export interface PushArguments {
  station: string;
  dryRun: boolean;
  body: { topic: string; id: string; notification: { title: string; body: string } | null };
}

export function pushArguments(
  argv: string[],
  env: Record<string, string | undefined>,
): PushArguments {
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
    },
    strict: true,
  });
  const withoutNotification = values['no-notification'];
  if (withoutNotification && (values.title !== undefined || values.body !== undefined)) {
    throw new Error('--no-notification sends no title or body; give one or the other.');
  }
  if (!withoutNotification && values.title === undefined && values.body === undefined) {
    throw new Error('Give --title and --body, or --no-notification.');
  }
  const station = values.station ?? `http://127.0.0.1:${env.SAMPLE_STATION_PORT ?? '8787'}`;
  return {
    station: station.replace(/\/+$/, ''),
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
export function pushRequest({ station, body }: PushArguments) {
  return {
    method: 'POST',
    url: `${station}/push/messages`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}

// fetch reports a refused connection as "fetch failed"; the reason is in its cause. (Duck-typed:
// the error may come from another realm than this module's Error.)
function reasonOf(error: unknown): string {
  const { cause, message } = (error ?? {}) as { cause?: { code?: unknown }; message?: unknown };
  if (typeof cause?.code === 'string') return cause.code;
  return typeof message === 'string' ? message : String(error);
}

/** Sends the message, or only prints it with --dry-run. Throws with a sentence for the staff. */
export async function push(
  argv: string[],
  env: Record<string, string | undefined>,
  print = console.log,
) {
  const args = pushArguments(argv, env);
  const request = pushRequest(args);
  if (args.dryRun) {
    print(`${request.method} ${request.url}`);
    for (const [name, value] of Object.entries(request.headers)) print(`${name}: ${value}`);
    print('');
    print(request.body);
    print('(dry run: nothing was sent)');
    return;
  }
  let answer: Response;
  try {
    answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: AbortSignal.timeout(10_000),
    });
  } catch (error) {
    throw new Error(
      `The push relay at ${request.url} cannot be reached (${reasonOf(error)}). ` +
        'Is the station running (npm run station), and is --station its address?',
    );
  }
  const text = await answer.text();
  if (answer.status !== 202) {
    throw new Error(`The relay refused the message (${answer.status}): ${text}`);
  }
  const { delivered } = JSON.parse(text) as { delivered: number };
  print(`Sent ${args.body.id} to "${args.body.topic}": ${delivered} listening page(s).`);
}

if (require.main === module) {
  push(process.argv.slice(2), process.env).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
