import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import type * as Profile from './src/buildProfile';
import type * as Settings from './src/config';

// The config loader cannot import TypeScript, so the app's own settings checks are loaded through
// tsx. Checked here as well as in the app, so that a malformed deployment setting stops the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const { readConfig } = requireTs('./src/config.ts', __filename) as typeof Settings;
const { checkBuildSettings, firebaseFile, readBuildPlatforms } = requireTs(
  './src/buildProfile.ts',
  __filename,
) as typeof Profile;

const isFile = (file: string) => {
  const resolved = path.resolve(__dirname, file);
  return existsSync(resolved) && statSync(resolved).isFile();
};

// A production build stops here, naming every setting that cannot ship (src/buildProfile.ts).
checkBuildSettings(process.env, { platforms: readBuildPlatforms(process.env), isFile });
const settings = readConfig(process.env as Settings.SettingsEnv);

// The Firebase project's own files are deployment settings of the phone builds, kept out of the
// repository and named by GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST (EAS file
// variables, for instance). Outside production the app still bundles, type-checks and builds
// without them, with no Firebase set up: its push registration then fails at its first step and
// the app goes on without push messages.
const googleServicesJson = firebaseFile(process.env, 'android', isFile);
const googleServiceInfoPlist = firebaseFile(process.env, 'ios', isFile);

// The push entitlement of the iOS app: "development" for builds signed for development (they get
// APNs tokens of the sandbox), "production" for App Store and TestFlight builds. It must match the
// provisioning profile that signs the build. Declared only with a Firebase plist, since a build
// without Firebase receives no push messages and then needs no push capability in its profile.
const APS_ENVIRONMENTS = ['development', 'production'] as const;
function apsEnvironment(): (typeof APS_ENVIRONMENTS)[number] {
  const value = process.env.APS_ENVIRONMENT ?? 'development';
  if (!(APS_ENVIRONMENTS as readonly string[]).includes(value)) {
    throw new Error(`APS_ENVIRONMENT must be "development" or "production": "${value}"`);
  }
  return value as (typeof APS_ENVIRONMENTS)[number];
}
const apsEnvironmentSetting = apsEnvironment();

// The small icon and accent colour of the notifications that the system tray shows (Android).
const NOTIFICATION_ICON_DIR = './assets/images/notification-icon';
const NOTIFICATION_COLOR = '#C62828';

const firebasePlugins: NonNullable<ExpoConfig['plugins']> =
  googleServicesJson || googleServiceInfoPlist
    ? [
        '@react-native-firebase/app',
        [
          '@react-native-firebase/messaging',
          {
            android: {
              notificationIcon: `${NOTIFICATION_ICON_DIR}/xxxhdpi.png`,
              notificationColor: NOTIFICATION_COLOR,
            },
          },
        ],
      ]
    : [];

const ROBOTO_REGULAR = './node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf';
const ROBOTO_BOLD = './node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf';

const config: ExpoConfig = {
  // The app carries the station's name (expo-audio names its media notification channel itself).
  name: settings.notificationChannelName,
  slug: 'station-radio',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon_kelo.png',
  userInterfaceStyle: 'light',
  scheme: 'stationradio',
  ios: {
    bundleIdentifier: 'fr.exemple.radio',
    googleServicesFile: googleServiceInfoPlist,
    supportsTablet: false,
    requireFullScreen: true,
    entitlements: googleServiceInfoPlist ? { 'aps-environment': apsEnvironmentSetting } : {},
    infoPlist: {
      UIBackgroundModes: ['audio', 'remote-notification'],
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    },
  },
  android: {
    package: 'fr.exemple.radio',
    googleServicesFile: googleServicesJson,
    // Only the player screen's media session needs to outlive the activity; push messages need
    // the notification permission of Android 13 and later.
    permissions: [
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'WAKE_LOCK',
      'POST_NOTIFICATIONS',
    ],
    // The template asks for storage and for drawing over other apps; the app does neither.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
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
    // Firebase's iOS SDK comes through Swift Package Manager, which the Firebase pods accept only
    // with dynamic frameworks: `pod install` fails otherwise.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    // Applies userInterfaceStyle on Android, where React Native alone does not.
    'expo-system-ui',
    ['expo-audio', { recordAudioAndroid: false, microphonePermission: false }],
    // Roboto regular and bold, embedded so that the phones have them from the first frame.
    [
      'expo-font',
      {
        ios: { fonts: [ROBOTO_REGULAR, ROBOTO_BOLD] },
        android: {
          fonts: [
            {
              fontFamily: 'Roboto',
              fontDefinitions: [
                { path: ROBOTO_REGULAR, weight: 400 },
                { path: ROBOTO_BOLD, weight: 700 },
              ],
            },
          ],
        },
      },
    ],
    'expo-video',
    ...firebasePlugins,
    // Portrait-up only, also on iOS, where "portrait" alone would allow upside-down.
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    './plugins/withLinkQueries',
    './plugins/withPortraitOnLargeScreens',
    [
      './plugins/withNotificationIcon',
      { iconDir: NOTIFICATION_ICON_DIR, color: NOTIFICATION_COLOR },
    ],
  ],
  extra: { settings },
};

export default config;
