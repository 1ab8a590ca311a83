import {
  checkBuildSettings,
  productionProblems,
  readBuildProfile,
  releaseAddressProblem,
  type BuildPlatform,
} from './buildProfile';

describe('the build profile', () => {
  test.each([
    [{}, 'development'],
    [{ APP_ENV: '' }, 'development'],
    [{ APP_ENV: 'preview' }, 'preview'],
    [{ APP_ENV: 'production' }, 'production'],
  ])('%j is %s', (env, profile) => {
    expect(readBuildProfile(env)).toBe(profile);
  });

  test.each(['prod', 'Production', 'release'])('APP_ENV=%s stops the build, naming it', (value) => {
    expect(() => readBuildProfile({ APP_ENV: value })).toThrow(/APP_ENV/);
  });
});

describe('addresses a release may ship', () => {
  test.each([
    'https://radio.example/wp-json/',
    'https://player.example:8443',
    'https://localhost.radio.example/',
    'https://127.0.0.1.nip.example/',
  ])('%s may ship', (url) => {
    expect(releaseAddressProblem(url)).toBeUndefined();
  });

  test.each([
    ['http://radio.example/wp-json/', /https/],
    ['ftp://radio.example/a.mp3', /https/],
    ['radio.example/wp-json/', /absolute/],
    ['https://127.0.0.1:8787/wp-json/', /loopback/],
    ['https://127.8.9.10/', /loopback/],
    ['https://127.1/', /loopback/],
    ['https://0x7f.0.0.1/', /loopback/],
    ['https://2130706433/', /loopback/],
    ['https://localhost/', /loopback/],
    ['https://LOCALHOST./', /loopback/],
    ['https://station.localhost/', /loopback/],
    ['https://0.0.0.0/', /loopback/],
    ['https://0/', /loopback/],
    ['https://[::1]/', /loopback/],
    ['https://[0:0:0:0:0:0:0:1]/', /loopback/],
    ['https://[::]/', /loopback/],
    ['https://[::ffff:127.0.0.1]/', /loopback/],
  ])('%s may not: %s', (url, reason) => {
    expect(releaseAddressProblem(url)).toMatch(reason);
  });
});

const released = {
  EXPO_PUBLIC_CONTENT_BASE_URL: 'https://radio.example/wp-json/',
  EXPO_PUBLIC_STREAM_HOST: 'https://player.example',
  EXPO_PUBLIC_SAMPLE_EPISODE_URL: 'https://radio.example/media/episode.mp3',
  EXPO_PUBLIC_PUSH_RELAY_URL: 'https://radio.example/push',
  EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME: 'Radio du Quartier',
  APP_BUILD_NUMBER: 'eas',
  GOOGLE_SERVICES_JSON: './secrets/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
};
const files = new Set([released.GOOGLE_SERVICES_JSON, released.GOOGLE_SERVICE_INFO_PLIST]);
const isFile = (file: string) => files.has(file);
const variables = (env: Record<string, string | undefined>, platforms: BuildPlatform[]) =>
  productionProblems(env, { platforms, isFile }).map((p) => p.variable);

describe('a production build', () => {
  test('of the sample defaults names every setting at fault, for each platform', () => {
    expect(variables({}, ['android', 'ios'])).toEqual([
      'EXPO_PUBLIC_CONTENT_BASE_URL',
      'EXPO_PUBLIC_STREAM_HOST',
      'EXPO_PUBLIC_SAMPLE_EPISODE_URL',
      'EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME',
      'APP_BUILD_NUMBER',
      'GOOGLE_SERVICES_JSON',
      'GOOGLE_SERVICE_INFO_PLIST',
    ]);
    expect(variables({}, ['web'])).toEqual([
      'EXPO_PUBLIC_CONTENT_BASE_URL',
      'EXPO_PUBLIC_STREAM_HOST',
      'EXPO_PUBLIC_SAMPLE_EPISODE_URL',
      'EXPO_PUBLIC_PUSH_RELAY_URL',
      'EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME',
    ]);
  });

  test.each<[string, Record<string, string | undefined>, BuildPlatform[], string[]]>([
    ['the station’s own settings', released, ['android', 'ios'], []],
    [
      'the web without a relay, said explicitly',
      { ...released, EXPO_PUBLIC_PUSH_RELAY_URL: 'none' },
      ['web'],
      [],
    ],
    [
      'one phone, without the other’s file',
      { ...released, GOOGLE_SERVICE_INFO_PLIST: undefined },
      ['android'],
      [],
    ],
    [
      'a phone, whatever the web-only relay',
      { ...released, EXPO_PUBLIC_PUSH_RELAY_URL: undefined },
      ['ios'],
      [],
    ],
    [
      'a loopback relay',
      { ...released, EXPO_PUBLIC_PUSH_RELAY_URL: 'https://localhost/push' },
      ['web'],
      ['EXPO_PUBLIC_PUSH_RELAY_URL'],
    ],
    [
      'an http stream host',
      { ...released, EXPO_PUBLIC_STREAM_HOST: 'http://player.example' },
      ['ios'],
      ['EXPO_PUBLIC_STREAM_HOST'],
    ],
    [
      'a blank name',
      { ...released, EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME: ' ' },
      ['web'],
      ['EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME'],
    ],
    [
      'an empty file variable, at its missing default',
      { ...released, GOOGLE_SERVICES_JSON: '' },
      ['android', 'ios'],
      ['GOOGLE_SERVICES_JSON'],
    ],
    [
      'a file variable naming nothing',
      { ...released, GOOGLE_SERVICE_INFO_PLIST: './no.plist' },
      ['ios'],
      ['GOOGLE_SERVICE_INFO_PLIST'],
    ],
    [
      'a phone without a build number',
      { ...released, APP_BUILD_NUMBER: undefined },
      ['android'],
      ['APP_BUILD_NUMBER'],
    ],
    ['the web, which has none', { ...released, APP_BUILD_NUMBER: undefined }, ['web'], []],
  ])('%s', (_case, env, platforms, faults) => {
    expect(variables(env, platforms)).toEqual(faults);
  });

  test('stops with one message naming every variable at fault; other profiles pass', () => {
    const env = {
      ...released,
      EXPO_PUBLIC_STREAM_HOST: 'http://127.0.0.1:8788',
      GOOGLE_SERVICES_JSON: undefined,
    };
    const options = { platforms: ['android', 'ios'] as BuildPlatform[], isFile };
    expect(() => checkBuildSettings({ ...env, APP_ENV: 'production' }, options)).toThrow(
      /EXPO_PUBLIC_STREAM_HOST, GOOGLE_SERVICES_JSON\n[^]*http:\/\/127\.0\.0\.1:8788[^]*\.\/google-services\.json/,
    );
    expect(checkBuildSettings({ ...env, APP_ENV: 'preview' }, options)).toBe('preview');
    expect(checkBuildSettings(env, options)).toBe('development');
  });
});
