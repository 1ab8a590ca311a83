import {
  ConfigError,
  readConfig,
  settingDefaults,
  sharedOriginWarning,
  type SettingName,
} from './config';

describe('deployment settings', () => {
  test('the defaults point at the sample station', () => {
    const config = readConfig({});
    expect(config.contentBaseUrl).toBe('http://127.0.0.1:8787/wp-json/');
    expect(config.streamHost).toBe('http://127.0.0.1:8788');
    // The player's origin is never the app's own.
    expect(new URL(config.streamHost).origin).not.toBe(new URL(config.contentBaseUrl).origin);
    expect(config.streamPlayerId).toMatch(/^\d+$/);
    expect(config.instagramUrl.endsWith('/?hl=en')).toBe(true);
  });

  test.each<[SettingName, string]>([
    ['EXPO_PUBLIC_CONTENT_BASE_URL', 'https://radio.example/wp-json/'],
    ['EXPO_PUBLIC_CONTENT_BASE_URL', 'http://localhost:9000/site/wp-json/'],
    ['EXPO_PUBLIC_STREAM_HOST', 'https://stream.example'],
    ['EXPO_PUBLIC_STREAM_HOST', 'https://stream.example/'],
    ['EXPO_PUBLIC_STREAM_PLAYER_ID', '0042'],
    ['EXPO_PUBLIC_INSTAGRAM_URL', 'https://www.instagram.com/station/?hl=en'],
    ['EXPO_PUBLIC_PUSH_RELAY_URL', 'https://relay.example/push'],
  ])('accepts %s = %s', (name, value) => {
    expect(() => readConfig({ [name]: value })).not.toThrow();
  });

  test.each<[SettingName, string]>([
    ['EXPO_PUBLIC_CONTENT_BASE_URL', 'https://radio.example/wp-json'],
    ['EXPO_PUBLIC_CONTENT_BASE_URL', 'https://radio.example/'],
    ['EXPO_PUBLIC_CONTENT_BASE_URL', 'radio.example/wp-json/'],
    ['EXPO_PUBLIC_CONTENT_BASE_URL', 'http://radio.example/wp-json/'],
    ['EXPO_PUBLIC_STREAM_HOST', 'https://stream.example/widgets'],
    ['EXPO_PUBLIC_STREAM_HOST', 'not an address'],
    ['EXPO_PUBLIC_STREAM_PLAYER_ID', '12a'],
    ['EXPO_PUBLIC_STREAM_PLAYER_ID', ''],
    ['EXPO_PUBLIC_STREAM_PLAYER_ID', '1&x=2'],
    ['EXPO_PUBLIC_INSTAGRAM_URL', 'https://www.instagram.com/station/'],
    ['EXPO_PUBLIC_INSTAGRAM_URL', 'javascript:alert(1)//?hl=en'],
    ['EXPO_PUBLIC_SAMPLE_EPISODE_URL', 'ftp://files.example/a.mp3'],
    ['EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME', '  '],
  ])('rejects %s = %j, naming the variable', (name, value) => {
    let error: unknown;
    try {
      readConfig({ [name]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).variable).toBe(name);
    expect((error as Error).message).toContain(name);
  });

  test('a build without push says so with "none" for the relay, in those letters only', () => {
    expect(readConfig({ EXPO_PUBLIC_PUSH_RELAY_URL: 'none' }).pushRelayUrl).toBeNull();
    expect(readConfig({}).pushRelayUrl).toBe('http://127.0.0.1:8787/push');
    expect(() => readConfig({ EXPO_PUBLIC_PUSH_RELAY_URL: 'None' })).toThrow(
      /EXPO_PUBLIC_PUSH_RELAY_URL/,
    );
  });

  test('every setting has a default that passes its own check', () => {
    const all = Object.fromEntries(Object.entries(settingDefaults));
    expect(() => readConfig(all)).not.toThrow();
  });
});

describe("the stream host on the page's own origin", () => {
  test.each<[string, string | undefined, boolean]>([
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8788', true],
    ['https://radio.example', 'https://radio.example', true],
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8787', false],
    ['https://player.example', 'https://radio.example', false],
    ['https://radio.example', 'http://radio.example', false],
    // The phones have no page origin.
    ['https://radio.example', undefined, false],
  ])('stream host %s, page %s: warned %s', (streamHost, pageOrigin, warned) => {
    const warning = sharedOriginWarning(streamHost, pageOrigin);
    if (warned) expect(warning).toContain('EXPO_PUBLIC_STREAM_HOST');
    else expect(warning).toBeNull();
  });
});
