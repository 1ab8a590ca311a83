import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

import type * as Profile from './src/buildProfile';
import type * as Settings from './src/config';

// The config loader cannot import TypeScript, so the app's own settings checks are loaded through
// tsx. Checked here as well as in the app, so that a malformed deployment setting stops the build.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as {
  require: (id: string, from: string) => unknown;
};
const { readConfig } = requireTs('./src/config.ts', __filename) as typeof Settings;
const { checkBuildSettings, firebaseFile, readAppId, readBuildNumber, readBuildProfile } =
  requireTs('./src/buildProfile.ts', __filename) as typeof Profile;

const isFile = (file: string) => {
  const resolved = path.resolve(__dirname, file);
  return existsSync(resolved) && statSync(resolved).isFile();
};

const profile = readBuildProfile(process.env);
const settings = readConfig(process.env as Settings.SettingsEnv);

// The Firebase project's own files are deployment settings of the phone builds, kept out of the
// repository and named by GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST (EAS file
// variables, for instance). Outside production the app still bundles, type-checks and builds
// without them, with no Firebase set up: its push registration then fails at its first step and
// the app goes on without push messages.
const googleServicesJson = firebaseFile(process.env, 'android', isFile);
const googleServiceInfoPlist = firebaseFile(process.env, 'ios', isFile);

// The push entitlement of the iOS app, from APS_ENVIRONMENT, a variable of the environment that
// runs `expo prebuild` (eas.json sets it per profile): prebuild writes it as a plain value into the
// app's .entitlements file. It is not an Xcode build setting, so changing it in Xcode or in a
// scheme does nothing. "development" for builds signed with a development profile (Xcode's own
// runs, the simulator: APNs sandbox tokens), "production" for every build signed with an ad hoc,
// App Store or TestFlight profile, whose APNs environment is the production one. It must match the
// provisioning profile that signs the build. A development build declares it only with a
// Firebase plist, since without one it receives no push messages and needs no push capability in
// its profile. Preview and production builds always declare it: EAS CLI gives the App ID the
// capabilities that the entitlements it reads on the developer's machine ask for, and there the
// plist, an EAS file variable kept secret, is not to be seen.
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

const appId = readAppId(process.env);
// The version the stores show comes from package.json; the build number that each upload must
// raise comes from EAS's remote app version (eas.json) or from APP_BUILD_NUMBER.
const { version } = require('./package.json') as { version: string };
const buildNumber = readBuildNumber(process.env);
const storeBuildNumber = typeof buildNumber === 'number' ? buildNumber : undefined;

// The launch screen on both phones: black, as the intro starts, with the packaged logo. Android 12
// and later draw it through the system's splash API, which centres the icon on a 288 dp canvas and
// shows only a circle of 192 dp of it, so the round logo stays within that.
const SPLASH_LOGO = './assets/images/icon_kelo.png';
const SPLASH_LOGO_WIDTH = 180;

// Apple asks every app for the reasons it calls the "required reason" APIs, its libraries'
// included. Pods built as static libraries (here every pod that depends on React-Core, see the
// README) leave their own manifests out of the app, so the app declares them all: the union of
// the PrivacyInfo.xcprivacy files of the installed pods (react-native's React/Resources, cxxreact,
// react/timing, boost, glog and RCT-Folly; expo-constants, expo-file-system, expo-system-ui), which
// scripts/nativeProjects.test.ts reads again, so that an update that adds a reason fails there.
// The app tracks no one and collects nothing itself.
const privacyManifests: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

/**
 * A production prebuild stops before it writes a phone's project whose settings cannot ship,
 * naming every setting at fault (src/buildProfile.ts). A mod, run only when a native project is
 * generated (`expo prebuild`, here and on EAS's build machines), rather than a check of the
 * config itself: EAS CLI reads this config on the developer's machine before every build, first
 * with the profile's own variables alone, and never sees the secret ones, so a check there
 * would stop every store build.
 */
const withReleaseCheck: ConfigPlugin = (config) =>
  (['android', 'ios'] as const).reduce(
    (withChecks, platform) =>
      withDangerousMod(withChecks, [
        platform,
        async (mod) => {
          checkBuildSettings(process.env, { platforms: [platform], isFile });
          return mod;
        },
      ]),
    config,
  );

// The station's project on EAS, which `eas init` creates and EAS CLI needs in the config. A
// setting, as every station has its own; its id is no secret.
function easProject(): { eas: { projectId: string } } | Record<string, never> {
  const projectId = process.env.EAS_PROJECT_ID;
  if (!projectId) return {};
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(projectId)) {
    throw new Error(
      `EAS_PROJECT_ID must be the project's id as eas init prints it: "${projectId}"`,
    );
  }
  return { eas: { projectId } };
}

const ROBOTO_REGULAR = './node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf';
const ROBOTO_BOLD = './node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf';

const config: ExpoConfig = {
  // The app carries the station's name (expo-audio names its media notification channel itself).
  name: settings.notificationChannelName,
  slug: 'station-radio',
  version,
  orientation: 'portrait',
  icon: './assets/images/icon_kelo.png',
  userInterfaceStyle: 'light',
  scheme: 'stationradio',
  ios: {
    bundleIdentifier: appId,
    buildNumber: storeBuildNumber?.toString(),
    // The app's only encryption is the system's TLS, which export rules exempt; without the key,
    // App Store Connect asks the export compliance questions at every upload.
    config: { usesNonExemptEncryption: false },
    privacyManifests,
    googleServicesFile: googleServiceInfoPlist,
    supportsTablet: false,
    requireFullScreen: true,
    entitlements:
      googleServiceInfoPlist || profile !== 'development'
        ? { 'aps-environment': apsEnvironmentSetting }
        : {},
    infoPlist: {
      UIBackgroundModes: ['audio', 'remote-notification'],
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    },
  },
  android: {
    package: appId,
    versionCode: storeBuildNumber,
    // Nothing the app keeps is worth restoring: it stores no listener data, and what it does keep
    // on the device is Firebase's installation id and registration token, which, restored onto
    // another phone, would stand for the old one until Firebase notices.
    allowBackup: false,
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
    // The page's language is that of its texts, French (the app's fixed texts and the server's
    // own), so that screen readers read them as French; the app still declares one supported
    // locale, English (United States), and translates nothing (src/ui/spokenLanguage.ts).
    lang: 'fr',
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
    [
      'expo-splash-screen',
      {
        backgroundColor: '#000000',
        image: SPLASH_LOGO,
        imageWidth: SPLASH_LOGO_WIDTH,
        resizeMode: 'contain',
      },
    ],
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
  extra: { settings, ...easProject() },
};

export default withReleaseCheck(config);
