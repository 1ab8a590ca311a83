/**
 * The native projects that the phones are built from, as `expo prebuild` generates them from
 * app.config.ts and the plugins: once as the repository is (no Firebase files), once with dummy
 * Firebase files, each in a temporary copy of the project. Prebuild runs offline here: it takes
 * its template from the installed expo package and installs nothing.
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

function prebuild(withFirebase: boolean, env: Record<string, string> = {}): Generated {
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
    ['prebuild', '--no-install', '--platform', 'all'],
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
  const output = result.stdout + result.stderr;
  if (result.status !== 0) {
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
  projects.firebase = prebuild(true);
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

  test('with a Firebase plist, the push entitlement is there, for development by default', () => {
    const entitlements = project('firebase').plist(`${iosApp}/RadioExemple.entitlements`);
    expect(entitlements['aps-environment']).toBe('development');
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

  function introspect(apsEnvironment: string) {
    return spawnSync(
      path.join(root, 'node_modules/.bin/expo'),
      ['config', '--type', 'introspect', '--json'],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          ...withoutFirebase(process.env),
          APS_ENVIRONMENT: apsEnvironment,
          GOOGLE_SERVICE_INFO_PLIST: plistFile,
        },
      },
    );
  }

  test('a store build declares the production environment', () => {
    const result = introspect('production');
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout);
    expect(config._internal.modResults.ios.entitlements['aps-environment']).toBe('production');
  }, 60_000);

  test('any other value stops the build with a message naming the variable', () => {
    const result = introspect('sandbox');
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain('APS_ENVIRONMENT');
  }, 60_000);
});
