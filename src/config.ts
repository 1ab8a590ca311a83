/**
 * Deployment settings. They are fixed when the app is built (Expo inlines every
 * `process.env.EXPO_PUBLIC_*` read below into the bundle), never read from a file at run time.
 * `app.config.ts` runs the same checks at build time, so a malformed value stops the build
 * with a message that names the variable instead of breaking a screen later.
 */
import { isLoopbackHost } from './loopback';

export interface Config {
  /** Content server root, always ending in "/wp-json/". */
  contentBaseUrl: string;
  /** Origin of the stream host's embeddable player, without a trailing slash. */
  streamHost: string;
  /** The station's player number on the stream host: decimal digits. */
  streamPlayerId: string;
  /** The station's profile page, ending in "/?hl=en". */
  instagramUrl: string;
  sampleEpisodeUrl: string;
  notificationChannelName: string;
  /** Web builds only: where the push relay listens; null when the build has no push. */
  pushRelayUrl: string | null;
}

export type SettingsEnv = Partial<Record<SettingName, string | undefined>>;

export const settingDefaults = {
  EXPO_PUBLIC_CONTENT_BASE_URL: 'http://127.0.0.1:8787/wp-json/',
  EXPO_PUBLIC_STREAM_HOST: 'http://127.0.0.1:8788',
  EXPO_PUBLIC_STREAM_PLAYER_ID: '20417',
  EXPO_PUBLIC_INSTAGRAM_URL: 'https://www.instagram.com/radio.exemple/?hl=en',
  EXPO_PUBLIC_SAMPLE_EPISODE_URL: 'http://127.0.0.1:8787/media/episodes/episode-1.mp3',
  EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME: 'Radio Exemple',
  EXPO_PUBLIC_PUSH_RELAY_URL: 'http://127.0.0.1:8787/push',
} as const;

export type SettingName = keyof typeof settingDefaults;

/** The settings that are addresses; a production build takes only public https ones. */
export const addressSettings = [
  'EXPO_PUBLIC_CONTENT_BASE_URL',
  'EXPO_PUBLIC_STREAM_HOST',
  'EXPO_PUBLIC_INSTAGRAM_URL',
  'EXPO_PUBLIC_SAMPLE_EPISODE_URL',
  'EXPO_PUBLIC_PUSH_RELAY_URL',
] as const satisfies readonly SettingName[];

/**
 * The push relay setting's value for a web build without push: a station that runs no relay says
 * so explicitly rather than leaving the sample station's loopback relay in the build.
 */
export const NO_PUSH_RELAY = 'none';

export class ConfigError extends Error {
  constructor(
    readonly variable: SettingName,
    problem: string,
  ) {
    super(`${variable} ${problem}`);
    this.name = 'ConfigError';
  }
}

function webAddress(env: SettingsEnv, name: SettingName): URL {
  const value = env[name] ?? settingDefaults[name];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(name, `is not an absolute address: "${value}"`);
  }
  // Plain http is only acceptable for a station running on this machine (the sample station).
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new ConfigError(name, `must be an https address (http only on loopback): "${value}"`);
  }
  return url;
}

function text(env: SettingsEnv, name: SettingName): string {
  return env[name] ?? settingDefaults[name];
}

/** Checks every setting; throws a `ConfigError` naming the first malformed variable. */
export function readConfig(env: SettingsEnv): Config {
  const contentBaseUrl = text(env, 'EXPO_PUBLIC_CONTENT_BASE_URL');
  webAddress(env, 'EXPO_PUBLIC_CONTENT_BASE_URL');
  if (!contentBaseUrl.endsWith('/wp-json/')) {
    throw new ConfigError(
      'EXPO_PUBLIC_CONTENT_BASE_URL',
      `must end in "/wp-json/": "${contentBaseUrl}"`,
    );
  }

  const stream = webAddress(env, 'EXPO_PUBLIC_STREAM_HOST');
  if (stream.pathname !== '/' || stream.search || stream.hash) {
    throw new ConfigError(
      'EXPO_PUBLIC_STREAM_HOST',
      `must be an origin without a path: "${text(env, 'EXPO_PUBLIC_STREAM_HOST')}"`,
    );
  }

  const streamPlayerId = text(env, 'EXPO_PUBLIC_STREAM_PLAYER_ID');
  if (!/^\d+$/.test(streamPlayerId)) {
    throw new ConfigError(
      'EXPO_PUBLIC_STREAM_PLAYER_ID',
      `must be decimal digits: "${streamPlayerId}"`,
    );
  }

  const instagramUrl = text(env, 'EXPO_PUBLIC_INSTAGRAM_URL');
  webAddress(env, 'EXPO_PUBLIC_INSTAGRAM_URL');
  if (!instagramUrl.endsWith('/?hl=en')) {
    throw new ConfigError('EXPO_PUBLIC_INSTAGRAM_URL', `must end in "/?hl=en": "${instagramUrl}"`);
  }

  webAddress(env, 'EXPO_PUBLIC_SAMPLE_EPISODE_URL');
  const pushRelayUrl = text(env, 'EXPO_PUBLIC_PUSH_RELAY_URL');
  if (pushRelayUrl !== NO_PUSH_RELAY) webAddress(env, 'EXPO_PUBLIC_PUSH_RELAY_URL');

  const notificationChannelName = text(env, 'EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME');
  if (notificationChannelName.trim() === '') {
    throw new ConfigError('EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME', 'must not be empty');
  }

  return {
    contentBaseUrl,
    streamHost: stream.origin,
    streamPlayerId,
    instagramUrl,
    sampleEpisodeUrl: text(env, 'EXPO_PUBLIC_SAMPLE_EPISODE_URL'),
    notificationChannelName,
    pushRelayUrl: pushRelayUrl === NO_PUSH_RELAY ? null : pushRelayUrl,
  };
}

/**
 * What a web build says at start-up when the stream host is the page's own origin, or null. The
 * live frame must let the framed player run its scripts with its own origin, so a player served
 * from the app's origin would be the app's origin too, free to read and drive the app's page.
 */
export function sharedOriginWarning(
  streamHost: string,
  pageOrigin: string | undefined,
): string | null {
  if (pageOrigin === undefined || pageOrigin !== streamHost) return null;
  return (
    `EXPO_PUBLIC_STREAM_HOST (${streamHost}) is this page's own origin: the live player's ` +
    'frame can reach the app. Serve the stream host from another origin.'
  );
}

// Each read is spelled out: the bundler only inlines literal `process.env.EXPO_PUBLIC_*` reads.
export const config: Config = readConfig({
  EXPO_PUBLIC_CONTENT_BASE_URL: process.env.EXPO_PUBLIC_CONTENT_BASE_URL,
  EXPO_PUBLIC_STREAM_HOST: process.env.EXPO_PUBLIC_STREAM_HOST,
  EXPO_PUBLIC_STREAM_PLAYER_ID: process.env.EXPO_PUBLIC_STREAM_PLAYER_ID,
  EXPO_PUBLIC_INSTAGRAM_URL: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
  EXPO_PUBLIC_SAMPLE_EPISODE_URL: process.env.EXPO_PUBLIC_SAMPLE_EPISODE_URL,
  EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME: process.env.EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME,
  EXPO_PUBLIC_PUSH_RELAY_URL: process.env.EXPO_PUBLIC_PUSH_RELAY_URL,
});
