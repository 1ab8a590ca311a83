/**
 * The relay service's settings, from its environment. Each problem is named by its variable, and
 * the process refuses to start on any, rather than run open or half-configured.
 */
import { isIP } from 'node:net';

import { parseTrustedProxies } from './clientAddress';
import type { ConnectionLimits } from './limitedServer';
import { MIN_SENDER_TOKEN_LENGTH, type RelayLimits } from './pushRelay';
import type { RelaySettings } from './relayServer';

type Env = Record<string, string | undefined>;

/** The limits a station may set, by variable. */
const RELAY_LIMIT_VARIABLES: Record<string, keyof RelayLimits> = {
  RELAY_MAX_PAGES: 'tokens',
  RELAY_MAX_PAGES_PER_ADDRESS: 'tokensPerAddress',
  RELAY_MAX_TOPICS: 'topics',
  RELAY_MAX_TOPICS_PER_ADDRESS: 'topicsPerAddress',
  RELAY_MAX_STREAMS: 'streams',
  RELAY_MAX_STREAMS_PER_ADDRESS: 'streamsPerAddress',
  RELAY_REQUESTS_BURST: 'burst',
  RELAY_REQUESTS_PER_SECOND: 'perSecond',
};

const CONNECTION_LIMIT_VARIABLES: Record<string, keyof ConnectionLimits> = {
  RELAY_MAX_CONNECTIONS: 'connections',
  RELAY_MAX_CONNECTIONS_PER_ADDRESS: 'connectionsPerAddress',
};

function list(env: Env, name: string): string[] {
  const entries = (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  if (entries.length === 0) throw new Error(`${name} must be set (entries separated by commas).`);
  return entries;
}

function wholeNumber(env: Env, name: string, fallback: number, least = 1, most = Infinity) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < least || Number(text) > most) {
    const range = most === Infinity ? `of at least ${least}` : `from ${least} to ${most}`;
    throw new Error(`${name} must be a whole number ${range}, not "${text}".`);
  }
  return Number(text);
}

function limitsOf<T>(env: Env, variables: Record<string, keyof T>): Partial<T> {
  const limits: Partial<T> = {};
  for (const [name, key] of Object.entries(variables)) {
    if (env[name] !== undefined && env[name] !== '') {
      limits[key] = wholeNumber(env, name, 0) as T[keyof T];
    }
  }
  return limits;
}

function originOf(name: string, text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // named below
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) {
    throw new Error(`${name}: "${text}" is not an origin such as https://radio.example.`);
  }
  return url.origin;
}

export function relaySettings(env: Env, log: (line: string) => void): RelaySettings {
  const bind = env.RELAY_BIND || '127.0.0.1';
  if (!isIP(bind)) throw new Error(`RELAY_BIND must be an address to listen on, not "${bind}".`);
  const hosts = list(env, 'RELAY_HOSTS').map((host) => {
    if (!/^[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/i.test(host)) {
      throw new Error(`RELAY_HOSTS: "${host}" is not a host name (give it without a port).`);
    }
    return host.toLowerCase();
  });
  const origins = list(env, 'RELAY_ALLOWED_ORIGINS').map((origin) =>
    originOf('RELAY_ALLOWED_ORIGINS', origin),
  );
  const senderToken = env.RELAY_SENDER_TOKEN ?? '';
  if (senderToken.length < MIN_SENDER_TOKEN_LENGTH || /\s/.test(senderToken)) {
    throw new Error(
      `RELAY_SENDER_TOKEN must be set to a secret of at least ${MIN_SENDER_TOKEN_LENGTH} ` +
        'characters without spaces (for instance: openssl rand -base64 32).',
    );
  }
  let trustedProxies: Set<string>;
  try {
    trustedProxies = parseTrustedProxies(env.RELAY_TRUSTED_PROXY ?? 'loopback');
  } catch (error) {
    throw new Error(`RELAY_TRUSTED_PROXY: ${(error as Error).message}`);
  }
  return {
    bind,
    port: wholeNumber(env, 'RELAY_PORT', 8788, 0, 65535),
    hosts: new Set(hosts),
    allowedOrigins: new Set(origins),
    senderToken,
    trustedProxies,
    limits: limitsOf<RelayLimits>(env, RELAY_LIMIT_VARIABLES),
    connectionLimits: limitsOf<ConnectionLimits>(env, CONNECTION_LIMIT_VARIABLES),
    log,
  };
}
