/**
 * The native projects that the phones are built from, as `expo prebuild` generates them from
 * app.config.ts and the plugins: once as the repository is (a development build, no Firebase
 * files), once as a store build (production profile, the station's settings, dummy Firebase
 * files), each in a temporary copy of the project. Prebuild runs offline here: it takes its
 * template from the installed expo package and installs nothing.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

const root = path.resolve(__dirname, '..');

// Left out of the copy: what prebuild does not read, and what it would overwrite.
const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-native',
  '.expo',
]);
const notCopiedFiles = new Set(['google-services.json', 'GoogleService-Info.plist']);

const googleServicesJson = {
  project_info: { project_number: '1', project_id: 'dummy-project', storage_bucket: 'dummy' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:0000000000000000',
        android_client_info: { package_name: 'fr.exemple.radio' },
      },
      api_key: [{ current_key: 'dummy-key' }],
    },
  ],
  configuration_version: '1',
};
const googleServiceInfoPlist = plist.build({
  API_KEY: 'dummy-key',
  GCM_SENDER_ID: '1',
  BUNDLE_ID: 'fr.exemple.radio',
  PROJECT_ID: 'dummy-project',
  GOOGLE_APP_ID: '1:1:ios:0000000000000000',
});

/** The environment without the Firebase settings, which only the test sets. */
function withoutFirebase(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { GOOGLE_SERVICES_JSON: _json, GOOGLE_SERVICE_INFO_PLIST: _plist, ...rest } = env;
  return rest;
}

interface Generated {
  dir: string;
  output: string;
  read(file: string): string;
  plist(file: string): Record<string, unknown>;
  manifest(): Promise<AndroidConfig.Manifest.AndroidManifest>;
}

/** The station's settings of a store build; Firebase's files come with `withFirebase`. */
const storeBuild: Record<string, string> = {
  APP_ENV: 'production',
  APS_ENVIRONMENT: 'production',
  APP_BUILD_NUMBER: '42',
  EXPO_PUBLIC_CONTENT_BASE_URL: 'https://radio.example/wp-json/',
  EXPO_PUBLIC_STREAM_HOST: 'https://player.example',
  EXPO_PUBLIC_SAMPLE_EPISODE_URL: 'https://radio.example/media/episode.mp3',
  EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME: 'Radio Exemple',
};

/** `expo prebuild` of a temporary copy of the project; its folder, exit status and output. */
function runPrebuild(
  withFirebase: boolean,
  env: Record<string, string>,
  platform: 'all' | 'android' | 'ios' = 'all',
) {
  const dir = mkdtempSync(path.join(tmpdir(), 'native-projects-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(root, source);
      const top = relative.split(path.sep)[0]!;
      return !notCopied.has(top) && !notCopiedFiles.has(relative);
    },
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const firebaseEnv: Record<string, string> = {};
  if (withFirebase) {
    // Names the variables point at, not the default paths: the settings are what is tested.
    writeFileSync(path.join(dir, 'firebase-android.json'), JSON.stringify(googleServicesJson));
    writeFileSync(path.join(dir, 'firebase-ios.plist'), googleServiceInfoPlist);
    firebaseEnv.GOOGLE_SERVICES_JSON = './firebase-android.json';
    firebaseEnv.GOOGLE_SERVICE_INFO_PLIST = './firebase-ios.plist';
  }
  const result = spawnSync(
    path.join(dir, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--platform', platform],
    {
      cwd: dir,
      encoding: 'utf8',
      env: {
        ...withoutFirebase(process.env),
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...firebaseEnv,
        ...env,
      },
    },
  );
  return { dir, status: result.status, output: result.stdout + result.stderr };
}

function prebuild(withFirebase: boolean, env: Record<string, string> = {}): Generated {
  const { dir, status, output } = runPrebuild(withFirebase, env);
  if (status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${output}`);
  }
  const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
  return {
    dir,
    output,
    read,
    plist: (file) => plist.parse(read(file)) as Record<string, unknown>,
    manifest: () =>
      AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
      ),
  };
}

const projects: Record<'plain' | 'firebase', Generated | undefined> = {
  plain: undefined,
  firebase: undefined,
};

beforeAll(() => {
  projects.plain = prebuild(false);
  projects.firebase = prebuild(true, storeBuild);
}, 180_000);

afterAll(() => {
  for (const project of Object.values(projects)) {
    if (project) rmSync(project.dir, { recursive: true, force: true });
  }
});

const each = test.each(['plain', 'firebase'] as const);
const project = (name: keyof typeof projects) => projects[name]!;
const iosApp = 'ios/RadioExemple';

function metaData(manifest: AndroidConfig.Manifest.AndroidManifest, name: string) {
  const application = manifest.manifest.application![0]!;
  return (application['meta-data'] ?? []).filter((m) => m.$['android:name'] === name);
}

describe('iOS', () => {
  each('%s: the pods are linked as dynamic frameworks', (name) => {
    const properties = JSON.parse(project(name).read('ios/Podfile.properties.json'));
    expect(properties['ios.useFrameworks']).toBe('dynamic');
    // The template's Podfile is what reads the property.
    expect(project(name).read('ios/Podfile')).toContain(
      "use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym",
    );
  });

  each('%s: background audio and push, portrait only', (name) => {
    const info = project(name).plist(`${iosApp}/Info.plist`);
    expect(info.UIBackgroundModes).toEqual(['audio', 'remote-notification']);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
  });

  test('with a Firebase plist, the push entitlement is there, as its setting says', () => {
    const entitlements = project('firebase').plist(`${iosApp}/RadioExemple.entitlements`);
    expect(entitlements['aps-environment']).toBe('production');
    expect(
      existsSync(path.join(project('firebase').dir, `${iosApp}/GoogleService-Info.plist`)),
    ).toBe(true);
  });

  test('without one, no push entitlement is asked of the provisioning profile', () => {
    const entitlements = project('plain').plist(`${iosApp}/RadioExemple.entitlements`);
    expect(entitlements['aps-environment']).toBeUndefined();
  });
});

describe('Android', () => {
  each('%s: the permissions, and none of the blocked ones', async (name) => {
    const manifest = await project(name).manifest();
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
    const kept = permissions
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    expect(kept).toEqual(
      expect.arrayContaining([
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
    const blocked = [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
    ];
    for (const permission of blocked) expect(kept).not.toContain(permission);
    // Removed even where a library's own manifest asks for them.
    expect(
      permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
    ).toEqual(expect.arrayContaining(blocked.slice(0, 3)));
  });

  each('%s: the media service runs as a media playback foreground service', async (name) => {
    const manifest = await project(name).manifest();
    const services = manifest.manifest.application![0]!.service ?? [];
    const audio = services.filter((s) => s.$['android:name'].startsWith('expo.modules.audio.'));
    expect(audio.map((s) => s.$['android:foregroundServiceType'])).toEqual(['mediaPlayback']);
  });

  test('with Firebase, its default notification icon and colour are the app’s own', async () => {
    const { dir, read } = project('firebase');
    const manifest = await project('firebase').manifest();
    expect(
      metaData(manifest, 'com.google.firebase.messaging.default_notification_icon').map(
        (m) => m.$['android:resource'],
      ),
    ).toEqual(['@drawable/notification_icon']);
    expect(
      metaData(manifest, 'com.google.firebase.messaging.default_notification_color').map(
        (m) => m.$['android:resource'],
      ),
    ).toEqual(['@color/notification_icon_color']);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const icon = path.join(
        dir,
        `android/app/src/main/res/drawable-${density}/notification_icon.png`,
      );
      expect(existsSync(icon)).toBe(true);
    }
    expect(read('android/app/src/main/res/values/colors.xml')).toMatch(
      /<color name="notification_icon_color">#C62828<\/color>/,
    );
  });

  each('%s: the light style is applied on Android too', (name) => {
    expect(project(name).read('android/app/src/main/res/values/strings.xml')).toMatch(
      /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
    );
    expect(project(name).output).not.toContain('Install expo-system-ui');
  });

  test.each([
    ['plain', false],
    ['firebase', true],
  ] as const)('%s: the Firebase Gradle plugin is applied only with its file', (name, applied) => {
    const { dir, read } = project(name);
    const apply = /apply plugin: ['"]com\.google\.gms\.google-services['"]/;
    expect(apply.test(read('android/app/build.gradle'))).toBe(applied);
    expect(existsSync(path.join(dir, 'android/app/google-services.json'))).toBe(applied);
  });
});

describe('the push environment setting', () => {
  const plistFile = path.join(tmpdir(), `firebase-ios-${process.pid}.plist`);
  beforeAll(() => writeFileSync(plistFile, googleServiceInfoPlist));
  afterAll(() => rmSync(plistFile, { force: true }));

  function introspect(apsEnvironment: string | undefined) {
    const { APS_ENVIRONMENT: _aps, ...env } = withoutFirebase(process.env);
    return spawnSync(
      path.join(root, 'node_modules/.bin/expo'),
      ['config', '--type', 'introspect', '--json'],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          ...env,
          ...(apsEnvironment === undefined ? {} : { APS_ENVIRONMENT: apsEnvironment }),
          GOOGLE_SERVICE_INFO_PLIST: plistFile,
        },
      },
    );
  }

  test.each([
    ['unset', undefined, 'development'],
    ['production', 'production', 'production'],
  ])(
    'APS_ENVIRONMENT %s declares the %s environment',
    (_label, setting, declared) => {
      const result = introspect(setting);
      expect(result.status).toBe(0);
      const config = JSON.parse(result.stdout);
      expect(config._internal.modResults.ios.entitlements['aps-environment']).toBe(declared);
    },
    60_000,
  );

  test('any other value stops the build with a message naming the variable', () => {
    const result = introspect('sandbox');
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain('APS_ENVIRONMENT');
  }, 60_000);
});

describe('the launch screen', () => {
  each(
    '%s: iOS opens on black with the logo, every image of the storyboard in the catalogue',
    (name) => {
      const { dir, read, plist: readPlist } = project(name);
      expect(readPlist(`${iosApp}/Info.plist`).UILaunchStoryboardName).toBe('SplashScreen');
      const storyboard = read(`${iosApp}/SplashScreen.storyboard`);
      const images = [...storyboard.matchAll(/ image="([^"]+)"/g)].map((m) => m[1]!);
      expect(images).toEqual(['SplashScreenLogo']);
      for (const image of images) {
        const set = `${iosApp}/Images.xcassets/${image}.imageset`;
        const files = (
          JSON.parse(read(`${set}/Contents.json`)).images as { filename: string }[]
        ).map((i) => i.filename);
        expect(files).toHaveLength(3);
        for (const file of files) expect(existsSync(path.join(dir, set, file))).toBe(true);
      }
      expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
      const ground = JSON.parse(
        read(`${iosApp}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`),
      ).colors[0].color.components;
      expect([ground.red, ground.green, ground.blue].map(Number)).toEqual([0, 0, 0]);
    },
  );

  each(
    '%s: Android draws the same through the system splash of Android 12 and later',
    async (name) => {
      const { dir, read } = project(name);
      const styles = read('android/app/src/main/res/values/styles.xml');
      const splash =
        /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">([^]*?)<\/style>/.exec(
          styles,
        )?.[1];
      expect(splash).toContain(
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      );
      expect(splash).toContain(
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      );
      expect(splash).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
      expect(read('android/app/src/main/res/values/colors.xml')).toContain(
        '<color name="splashscreen_background">#000000</color>',
      );
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        expect(
          existsSync(
            path.join(dir, `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`),
          ),
        ).toBe(true);
      }
      const manifest = await project(name).manifest();
      const activity = manifest.manifest.application![0]!.activity!.find(
        (a) => a.$['android:name'] === '.MainActivity',
      );
      expect(activity?.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
      const mainActivity = read('android/app/src/main/java/fr/exemple/radio/MainActivity.kt');
      expect(mainActivity).toContain('SplashScreenManager.registerOnActivity(this)');
    },
  );
});

/** Every required-reason API and reason that the installed pods' own manifests declare. */
function podsPrivacyReasons(): Map<string, Set<string>> {
  const files = spawnSync(
    'find',
    [
      path.join(root, 'node_modules'),
      '-name',
      'PrivacyInfo.xcprivacy',
      '-not',
      '-path',
      '*/template*',
    ],
    { encoding: 'utf8' },
  )
    .stdout.split('\n')
    .filter(Boolean);
  expect(files.length).toBeGreaterThan(0);
  const reasons = new Map<string, Set<string>>();
  for (const file of files) {
    const manifest = plist.parse(readFileSync(file, 'utf8')) as PrivacyManifest;
    for (const api of manifest.NSPrivacyAccessedAPITypes ?? []) {
      const known = reasons.get(api.NSPrivacyAccessedAPIType) ?? new Set();
      for (const reason of api.NSPrivacyAccessedAPITypeReasons) known.add(reason);
      reasons.set(api.NSPrivacyAccessedAPIType, known);
    }
  }
  return reasons;
}

interface PrivacyManifest {
  NSPrivacyTracking?: boolean;
  NSPrivacyAccessedAPITypes?: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
}

describe('store hygiene', () => {
  each(
    '%s: no export compliance questions at each upload: only the system’s encryption',
    (name) => {
      expect(project(name).plist(`${iosApp}/Info.plist`).ITSAppUsesNonExemptEncryption).toBe(false);
    },
  );

  each(
    '%s: the app’s privacy manifest declares every reason its pods declare, and is in the app',
    (name) => {
      const { read } = project(name);
      const manifest = project(name).plist(`${iosApp}/PrivacyInfo.xcprivacy`) as PrivacyManifest;
      expect(manifest.NSPrivacyTracking).toBe(false);
      const declared = new Map(
        (manifest.NSPrivacyAccessedAPITypes ?? []).map((api) => [
          api.NSPrivacyAccessedAPIType,
          new Set(api.NSPrivacyAccessedAPITypeReasons),
        ]),
      );
      for (const [api, reasons] of podsPrivacyReasons()) {
        expect([api, [...(declared.get(api) ?? [])].sort()]).toEqual([
          api,
          expect.arrayContaining([...reasons].sort()),
        ]);
      }
      expect(read('ios/RadioExemple.xcodeproj/project.pbxproj')).toMatch(
        /PrivacyInfo\.xcprivacy in Resources/,
      );
    },
  );

  each('%s: Android keeps the app’s files out of backups', async (name) => {
    const manifest = await project(name).manifest();
    expect(manifest.manifest.application![0]!.$['android:allowBackup']).toBe('false');
  });

  each('%s: no release signing of its own: store builds are signed by EAS credentials', (name) => {
    const { dir, read } = project(name);
    const gradle = read('android/app/build.gradle');
    const signingConfigs = /\n    signingConfigs \{\n([^]*?)\n    \}/.exec(gradle)?.[1];
    expect([...(signingConfigs ?? '').matchAll(/^ {8}(\w+) \{/gm)].map((m) => m[1])).toEqual([
      'debug',
    ]);
    const keystores = spawnSync(
      'find',
      [path.join(dir, 'android'), '-name', '*.jks', '-o', '-name', '*.keystore'],
      {
        encoding: 'utf8',
      },
    )
      .stdout.split('\n')
      .filter(Boolean);
    expect(keystores.map((file) => path.basename(file))).toEqual(['debug.keystore']);
  });
});

describe('versions', () => {
  test('the store build carries package.json’s version and its build number on both phones', () => {
    const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
    const info = project('firebase').plist(`${iosApp}/Info.plist`);
    expect([info.CFBundleShortVersionString, info.CFBundleVersion]).toEqual([version, '42']);
    const gradle = project('firebase').read('android/app/build.gradle');
    expect(gradle).toMatch(/\n\s+versionCode 42\n/);
    expect(gradle).toContain(`versionName "${version}"`);
  });
});

describe('a production prebuild that cannot ship', () => {
  test.each([
    [
      'loopback addresses',
      'android',
      true,
      {
        ...storeBuild,
        EXPO_PUBLIC_CONTENT_BASE_URL: 'https://127.0.0.1:8787/wp-json/',
        EXPO_PUBLIC_STREAM_HOST: 'https://localhost:8788',
      },
      ['EXPO_PUBLIC_CONTENT_BASE_URL', 'EXPO_PUBLIC_STREAM_HOST'],
    ],
    ['no Firebase file', 'android', false, storeBuild, ['GOOGLE_SERVICES_JSON']],
    ['no Firebase file', 'ios', false, storeBuild, ['GOOGLE_SERVICE_INFO_PLIST']],
    ['no build number', 'ios', true, { ...storeBuild, APP_BUILD_NUMBER: '' }, ['APP_BUILD_NUMBER']],
    [
      'nothing of the station’s',
      'ios',
      false,
      { APP_ENV: 'production' },
      [
        'EXPO_PUBLIC_CONTENT_BASE_URL',
        'EXPO_PUBLIC_STREAM_HOST',
        'EXPO_PUBLIC_SAMPLE_EPISODE_URL',
        'EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME',
        'APP_BUILD_NUMBER',
        'GOOGLE_SERVICE_INFO_PLIST',
      ],
    ],
  ] as const)(
    '%s (%s): stops, naming the variables',
    (_case, platform, withFirebase, settings, variables) => {
      const { dir, status, output } = runPrebuild(withFirebase, settings, platform);
      try {
        expect(status).not.toBe(0);
        expect(/cannot ship with these settings: (.*)/.exec(output)?.[1]?.split(', ')).toEqual(
          variables,
        );
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
