import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function expoConfig(type: 'public' | 'introspect', env: Record<string, string> = {}) {
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['config', '--type', type, '--json'],
    { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  expect(result.stderr).not.toMatch(/Error:/);
  expect(result.status).toBe(0);
  return JSON.parse(result.stdout);
}

// The Firebase files are deployment settings; these tests must not see any that lie about.
const noFirebaseFiles = {
  GOOGLE_SERVICES_JSON: './no/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './no/GoogleService-Info.plist',
};

describe('the phones’ push set-up', () => {
  test('Android asks for the notification permission and for nothing the app does not use; iOS may wake for remote notifications', () => {
    const config = expoConfig('introspect', noFirebaseFiles);
    const manifest = config._internal.modResults.android.manifest.manifest;
    const entries = (manifest['uses-permission'] ?? []) as { $: Record<string, string> }[];
    const asked = entries
      .filter((e) => e.$['tools:node'] !== 'remove')
      .map((e) => e.$['android:name']!.replace('android.permission.', ''))
      .sort();
    expect(asked).toEqual(
      [
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'INTERNET',
        'MODIFY_AUDIO_SETTINGS',
        'POST_NOTIFICATIONS',
        // Notifications vibrate on the oldest Android versions the app supports only with it.
        'VIBRATE',
        'WAKE_LOCK',
      ].sort(),
    );
    const removed = entries
      .filter((e) => e.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']);
    expect(removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    expect(config._internal.modResults.ios.infoPlist.UIBackgroundModes).toContain(
      'remote-notification',
    );
  });

  test('without the Firebase files the config has no Firebase set-up, and with them it names them', () => {
    const without = expoConfig('public', noFirebaseFiles);
    expect(JSON.stringify(without.plugins)).not.toContain('@react-native-firebase');
    expect(without.android.googleServicesFile).toBeUndefined();
    expect(without.ios.googleServicesFile).toBeUndefined();

    const dir = mkdtempSync(path.join(os.tmpdir(), 'firebase-files-'));
    try {
      const json = path.join(dir, 'google-services.json');
      const plist = path.join(dir, 'GoogleService-Info.plist');
      writeFileSync(json, '{}');
      writeFileSync(plist, '<plist version="1.0"><dict/></plist>');
      const withFiles = expoConfig('public', {
        GOOGLE_SERVICES_JSON: json,
        GOOGLE_SERVICE_INFO_PLIST: plist,
      });
      const names = (withFiles.plugins as (string | [string, unknown])[]).map((plugin) =>
        Array.isArray(plugin) ? plugin[0] : plugin,
      );
      expect(names).toEqual(
        expect.arrayContaining(['@react-native-firebase/app', '@react-native-firebase/messaging']),
      );
      expect(withFiles.android.googleServicesFile).toBe(json);
      expect(withFiles.ios.googleServicesFile).toBe(plist);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
