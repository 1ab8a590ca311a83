import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function expoConfig(env: Record<string, string>, type = 'public') {
  return spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['config', '--type', type, '--json'],
    {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  );
}

/** The config as prebuild would apply it, with the plugins' results; read once for all tests. */
let introspected: { status: number | null; config: ReturnType<typeof JSON.parse> } | undefined;
function introspect() {
  if (!introspected) {
    const result = expoConfig({}, 'introspect');
    introspected = {
      status: result.status,
      config: result.status === 0 ? JSON.parse(result.stdout) : null,
    };
  }
  return introspected;
}

describe('the app config', () => {
  test('a malformed setting stops the build with a message naming the variable', () => {
    const result = expoConfig({ EXPO_PUBLIC_CONTENT_BASE_URL: 'https://radio.example/api/' });
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain('EXPO_PUBLIC_CONTENT_BASE_URL');
  });

  test('portrait-up only, no recording, and the phones’ identifiers', () => {
    const result = expoConfig({});
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config.orientation).toBe('portrait');
    expect(config.plugins).toContainEqual([
      'expo-audio',
      { recordAudioAndroid: false, microphonePermission: false },
    ]);
    expect(config.plugins).toContainEqual([
      'expo-screen-orientation',
      { initialOrientation: 'PORTRAIT_UP' },
    ]);
    expect(config.android.package).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(config.ios.bundleIdentifier).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(config.android.permissions).not.toContain('android.permission.RECORD_AUDIO');
  });

  test('the phones may ask whether every link scheme the app opens can be opened', () => {
    const { status, config } = introspect();
    expect(status).toBe(0);
    const intents = config._internal.modResults.android.manifest.manifest.queries[0].intent as {
      action: { $: Record<string, string> }[];
      data?: { $: Record<string, string> }[];
    }[];
    const viewSchemes = intents
      .filter((i) => i.action.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme']));
    expect(viewSchemes).toEqual(expect.arrayContaining(['http', 'https', 'mailto']));
    expect(config.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['http', 'https', 'mailto']),
    );
  });

  test('portrait-only holds on Android 16 large screens too', () => {
    const { status, config } = introspect();
    expect(status).toBe(0);
    const application = config._internal.modResults.android.manifest.manifest.application[0];
    const properties = (application.property ?? []) as { $: Record<string, string> }[];
    expect(
      properties.filter(
        (p) =>
          p.$['android:name'] === 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
      ),
    ).toEqual([
      {
        $: {
          'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
          'android:value': 'true',
        },
      },
    ]);
  });

  test('Roboto regular and bold are embedded in the phone apps', () => {
    const { status, config } = introspect();
    expect(status).toBe(0);
    expect(config.ios.infoPlist.UIAppFonts).toEqual(
      expect.arrayContaining(['Roboto_400Regular.ttf', 'Roboto_700Bold.ttf']),
    );
    const fonts = config.plugins.find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-font',
    );
    expect(fonts[1].android.fonts).toEqual([
      {
        fontFamily: 'Roboto',
        fontDefinitions: [
          { path: expect.stringMatching(/Roboto_400Regular\.ttf$/), weight: 400 },
          { path: expect.stringMatching(/Roboto_700Bold\.ttf$/), weight: 700 },
        ],
      },
    ]);
  });
});

type Env = Record<string, string>;
interface EasProfile {
  environment: string;
  autoIncrement?: boolean;
  env: Env;
}
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource: string };
  build: Record<string, EasProfile>;
};

describe('the EAS profiles', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'eas-profiles-'));
  // The station's variables, as its EAS environments hold them (the Firebase files as file
  // variables, which EAS hands over as paths).
  const station: Env = {
    EXPO_PUBLIC_CONTENT_BASE_URL: 'https://radio.example/wp-json/',
    EXPO_PUBLIC_STREAM_HOST: 'https://player.example',
    EXPO_PUBLIC_STREAM_PLAYER_ID: '1234',
    EXPO_PUBLIC_INSTAGRAM_URL: 'https://www.instagram.com/radio.quartier/?hl=en',
    EXPO_PUBLIC_SAMPLE_EPISODE_URL: 'https://radio.example/media/episode.mp3',
    EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME: 'Radio du Quartier',
    GOOGLE_SERVICES_JSON: path.join(dir, 'google-services.json'),
    GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'GoogleService-Info.plist'),
  };
  beforeAll(() => {
    writeFileSync(station.GOOGLE_SERVICES_JSON!, '{}');
    writeFileSync(station.GOOGLE_SERVICE_INFO_PLIST!, '<plist version="1.0"><dict/></plist>');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('three, each in its own EAS environment; EAS numbers the builds, production raising them', () => {
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      expect(profile.environment).toBe(name);
      expect(profile.env.APP_ENV).toBe(name);
      expect(profile.env.APP_BUILD_NUMBER).toBe('eas');
    }
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production!.autoIncrement).toBe(true);
  });

  test.each([
    ['development', 'development'],
    ['preview', 'production'],
    ['production', 'production'],
  ])('%s builds with the station’s variables (push environment %s)', (profile, aps) => {
    const result = expoConfig({ ...station, ...eas.build[profile]!.env }, 'introspect');
    expect(result.stderr).not.toMatch(/Error/);
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config.name).toBe('Radio du Quartier');
    expect(config._internal.modResults.ios.entitlements['aps-environment']).toBe(aps);
    // EAS writes the build numbers from its remote app version; the config leaves them alone.
    expect(config.android.versionCode).toBeUndefined();
    expect(config.ios.buildNumber).toBeUndefined();
    expect(config.version).toBe(
      JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version,
    );
  });

  // EAS CLI reads the config on the developer's machine before a build, first with the profile's
  // own variables alone, then with the EAS environment's plain and sensitive ones, never the
  // secret ones (eas-cli's evaluateConfigWithEnvVarsAsync): none of these readings may stop.
  test.each([
    ['development', undefined],
    ['preview', 'production'],
    ['production', 'production'],
  ])(
    '%s: EAS CLI’s reading of the config with the profile’s variables alone goes through, push entitlement %s',
    (profile, aps) => {
      const result = expoConfig({
        ...eas.build[profile]!.env,
        GOOGLE_SERVICES_JSON: path.join(dir, 'secret'),
        GOOGLE_SERVICE_INFO_PLIST: path.join(dir, 'secret'),
      });
      expect(result.stdout + result.stderr).not.toMatch(/Error/);
      expect(result.status).toBe(0);
      // EAS CLI gives the App ID the capabilities of the entitlements it reads here.
      expect(JSON.parse(result.stdout).ios.entitlements['aps-environment']).toBe(aps);
    },
  );

  test.each([
    [{ APP_ID: 'org.radio.quartier', APP_BUILD_NUMBER: '314' }, 'org.radio.quartier', 314],
    [{}, 'fr.exemple.radio', undefined],
  ])('the identifiers and build number of a build made elsewhere: %j', (env, id, build) => {
    const config = JSON.parse(expoConfig(env).stdout);
    expect([config.android.package, config.ios.bundleIdentifier]).toEqual([id, id]);
    expect(config.android.versionCode).toBe(build);
    expect(config.ios.buildNumber).toBe(build?.toString());
  });

  test.each([
    ['APP_ID', 'fr.exemple.radio-app'],
    ['APP_ID', 'fr.exemple.radio_app'],
    ['APP_ID', 'radio'],
    ['APP_BUILD_NUMBER', '0'],
    ['APP_BUILD_NUMBER', '1.2'],
    ['APP_BUILD_NUMBER', '2100000001'],
    ['APP_ENV', 'staging'],
    ['EAS_PROJECT_ID', 'radio-du-quartier'],
  ])('%s=%s stops the build, naming the variable', (variable, value) => {
    const result = expoConfig({ [variable]: value });
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain(variable);
  });
});
