import { spawnSync } from 'node:child_process';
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

  test('a production build of the sample defaults stops, naming every variable at fault', () => {
    const result = expoConfig({
      APP_ENV: 'production',
      GOOGLE_SERVICES_JSON: './no/google-services.json',
      GOOGLE_SERVICE_INFO_PLIST: './no/GoogleService-Info.plist',
    });
    expect(result.status).not.toBe(0);
    const output = result.stdout + result.stderr;
    for (const variable of [
      'EXPO_PUBLIC_CONTENT_BASE_URL',
      'EXPO_PUBLIC_STREAM_HOST',
      'EXPO_PUBLIC_SAMPLE_EPISODE_URL',
      'EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME',
      'GOOGLE_SERVICES_JSON',
      'GOOGLE_SERVICE_INFO_PLIST',
    ]) {
      expect(output).toContain(variable);
    }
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
