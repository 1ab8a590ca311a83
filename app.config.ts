import type { ExpoConfig } from 'expo/config';

import type * as Settings from './src/config';

// The config loader cannot import TypeScript, so the app's own settings checks are loaded through
// tsx. Checked here as well as in the app, so that a malformed deployment setting stops the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const { readConfig } = requireTs('./src/config.ts', __filename) as typeof Settings;
const settings = readConfig(process.env as Settings.SettingsEnv);

const config: ExpoConfig = {
  name: 'Radio Kelo',
  slug: 'radio-kelo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon_kelo.png',
  userInterfaceStyle: 'light',
  scheme: 'radiokelo',
  ios: {
    bundleIdentifier: 'fr.radiokelo.app',
    supportsTablet: false,
    requireFullScreen: true,
    infoPlist: {
      UIBackgroundModes: ['audio', 'remote-notification'],
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    },
  },
  android: {
    package: 'fr.radiokelo.app',
    // Only the player screen's media session needs to outlive the activity.
    permissions: ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'en-US',
    favicon: './assets/images/icon_kelo.png',
    name: settings.notificationChannelName,
  },
  plugins: [
    ['expo-audio', { recordAudioAndroid: false, microphonePermission: false }],
    'expo-video',
    // Portrait-up only, also on iOS, where "portrait" alone would allow upside-down.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
  ],
  extra: { settings },
};

export default config;
