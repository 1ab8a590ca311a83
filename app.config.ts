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
  // The app carries the station's name, the same setting that labels its media notifications.
  name: settings.notificationChannelName,
  slug: 'station-radio',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon_kelo.png',
  userInterfaceStyle: 'light',
  scheme: 'stationradio',
  ios: {
    bundleIdentifier: 'fr.exemple.radio',
    supportsTablet: false,
    requireFullScreen: true,
    infoPlist: {
      UIBackgroundModes: ['audio', 'remote-notification'],
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    },
  },
  android: {
    package: 'fr.exemple.radio',
    // Only the player screen's media session needs to outlive the activity.
    permissions: ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The app's one supported locale; every text it shows is fixed French or the server's own.
    lang: 'en-US',
    favicon: './assets/images/icon_kelo.png',
    name: settings.notificationChannelName,
  },
  plugins: [
    ['expo-audio', { recordAudioAndroid: false, microphonePermission: false }],
    'expo-video',
    // Portrait-up only, also on iOS, where "portrait" alone would allow upside-down.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    './plugins/withLinkQueries',
    './plugins/withPortraitOnLargeScreens',
  ],
  extra: { settings },
};

export default config;
