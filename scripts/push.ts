/**
 * Sends one push message through the sample station's relay to the web builds listening there:
 *
 *   npm run push -- --title "Flash info" --body "Le direct commence"
 *   npm run push -- --no-notification          (a message without a notification part)
 *
 * --topic (default "all"), --id (default: a new one) and --station (default the local station on
 * SAMPLE_STATION_PORT, else 8787) are optional.
 */
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';

export interface PushArguments {
  station: string;
  body: { topic: string; id: string; notification: { title: string; body: string } | null };
}

export function pushArguments(argv: string[], env: NodeJS.ProcessEnv): PushArguments {
  const { values } = parseArgs({
    args: argv,
    options: {
      title: { type: 'string' },
      body: { type: 'string' },
      'no-notification': { type: 'boolean', default: false },
      topic: { type: 'string', default: 'all' },
      id: { type: 'string' },
      station: { type: 'string' },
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
    body: {
      topic: values.topic,
      id: values.id ?? `staff-${randomUUID()}`,
      notification: withoutNotification
        ? null
        : { title: values.title ?? '', body: values.body ?? '' },
    },
  };
}

async function main(): Promise<void> {
  const { station, body } = pushArguments(process.argv.slice(2), process.env);
  let answer: Response;
  try {
    answer = await fetch(`${station}/push/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new Error(`No sample station answers at ${station} (${String(error)}).`);
  }
  const text = await answer.text();
  if (answer.status !== 202) {
    throw new Error(`The relay refused the message (${answer.status}): ${text}`);
  }
  const { delivered } = JSON.parse(text) as { delivered: number };
  console.log(`Sent ${body.id} to "${body.topic}": ${delivered} listening page(s).`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
