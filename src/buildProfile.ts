/**
 * The build profile: what kind of build this is, and what a production build refuses. Read by
 * app.config.ts (whose `expo prebuild` of each phone stops on it), by the web build and by the
 * content checker, so that the three cannot disagree on which settings may ship. It runs at build
 * time only, in Node; the app itself never imports it.
 *
 * Development keeps the sample station's defaults. A production build is meant for listeners:
 * every address must be public https, the phones need the station's Firebase files and a build
 * number, and the app's name must be the station's own, never the sample's by default.
 */
import { addressSettings, NO_PUSH_RELAY, settingDefaults, type SettingName } from './config';
import { isLoopbackHost } from './loopback';

export type BuildProfile = 'development' | 'preview' | 'production';

const PROFILES: readonly BuildProfile[] = ['development', 'preview', 'production'];

export type BuildEnv = Record<string, string | undefined>;

/** `APP_ENV`: development when unset or empty; anything else but the three stops the build. */
export function readBuildProfile(env: BuildEnv): BuildProfile {
  const value = env.APP_ENV;
  if (value === undefined || value === '') return 'development';
  if (!(PROFILES as readonly string[]).includes(value)) {
    throw new Error(`APP_ENV must be "development", "preview" or "production": "${value}"`);
  }
  return value as BuildProfile;
}

/** Why `url` may not ship in a production build, or undefined when it may. */
export function releaseAddressProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `is not an absolute address: "${url}"`;
  }
  if (parsed.protocol !== 'https:') return `must be an https address: "${url}"`;
  if (isLoopbackHost(parsed.hostname)) {
    return `must not be this machine's address (loopback): "${url}"`;
  }
  return undefined;
}

export type BuildPlatform = 'android' | 'ios' | 'web';
export type PhonePlatform = Exclude<BuildPlatform, 'web'>;

/** The Firebase project's file of each phone, named by a variable, with a default path. */
export const firebaseFileSettings = {
  android: { variable: 'GOOGLE_SERVICES_JSON', fallback: './google-services.json' },
  ios: { variable: 'GOOGLE_SERVICE_INFO_PLIST', fallback: './GoogleService-Info.plist' },
} as const satisfies Record<PhonePlatform, { variable: string; fallback: string }>;

/**
 * The Firebase file a phone build takes, or undefined when there is none. `isFile` answers for a
 * path relative to the project root. An empty variable counts as unset.
 */
export function firebaseFile(
  env: BuildEnv,
  platform: PhonePlatform,
  isFile: (file: string) => boolean,
): string | undefined {
  const { variable, fallback } = firebaseFileSettings[platform];
  const file = env[variable] || fallback;
  return isFile(file) ? file : undefined;
}

/** The package name and bundle identifier when `APP_ID` does not say otherwise. */
export const DEFAULT_APP_ID = 'fr.exemple.radio';

/**
 * `APP_ID`: the Android package name and the iOS bundle identifier, one value for both, so that
 * the Firebase project's two apps and the two stores' entries carry the same name. Only what both
 * platforms accept: dot-separated parts of letters and digits, each starting with a letter (Android
 * refuses hyphens, iOS underscores).
 */
export function readAppId(env: BuildEnv): string {
  const value = env.APP_ID || DEFAULT_APP_ID;
  if (!/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(value)) {
    throw new Error(
      `APP_ID must be a reverse domain name of letters and digits, such as "${DEFAULT_APP_ID}": "${value}"`,
    );
  }
  return value;
}

/** `APP_BUILD_NUMBER`'s value when EAS numbers the builds from its remote app version. */
export const EAS_BUILD_NUMBER = 'eas';

/**
 * `APP_BUILD_NUMBER`: the store's build number (Android's versionCode, iOS's CFBundleVersion),
 * which must grow with every upload. A whole number for builds made elsewhere, or "eas" where EAS
 * sets it from its remote app version (eas.json); undefined when unset, which only a production
 * build refuses (the generated projects would then all say 1).
 */
export function readBuildNumber(env: BuildEnv): number | typeof EAS_BUILD_NUMBER | undefined {
  const value = env.APP_BUILD_NUMBER;
  if (value === undefined || value === '') return undefined;
  if (value === EAS_BUILD_NUMBER) return value;
  // Google Play takes version codes up to 2100000000.
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > 2_100_000_000) {
    throw new Error(
      `APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, or "${EAS_BUILD_NUMBER}": "${value}"`,
    );
  }
  return Number(value);
}

export interface SettingProblem {
  variable: string;
  problem: string;
}

export interface ProductionOptions {
  platforms: readonly BuildPlatform[];
  /** Whether a path relative to the project root is a file; needed when phones are built. */
  isFile?: (file: string) => boolean;
}

/** Every setting that keeps a production build of `platforms` from shipping, each named. */
export function productionProblems(
  env: BuildEnv,
  { platforms, isFile = () => false }: ProductionOptions,
): SettingProblem[] {
  const problems: SettingProblem[] = [];
  const valueOf = (name: SettingName) => env[name] ?? settingDefaults[name];
  const unset = (name: SettingName) =>
    env[name] === undefined ? " (unset, so the sample station's default)" : '';

  for (const name of addressSettings) {
    const relay = name === 'EXPO_PUBLIC_PUSH_RELAY_URL';
    // Only the web build has a relay; it may have none, said explicitly.
    if (relay && (!platforms.includes('web') || valueOf(name) === NO_PUSH_RELAY)) continue;
    const problem = releaseAddressProblem(valueOf(name));
    if (!problem) continue;
    const orNone = relay ? `, or "${NO_PUSH_RELAY}" for a build without push` : '';
    problems.push({ variable: name, problem: problem + unset(name) + orNone });
  }

  const name = 'EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME';
  if (!env[name]?.trim()) {
    problems.push({
      variable: name,
      problem: `must be set to the station's name, the app's name on the phones and the page's title (the sample's is "${settingDefaults[name]}")`,
    });
  }

  if ((platforms.includes('android') || platforms.includes('ios')) && !env.APP_BUILD_NUMBER) {
    problems.push({
      variable: 'APP_BUILD_NUMBER',
      problem: `must be set: a whole number that grows with every store upload, or "${EAS_BUILD_NUMBER}" when EAS numbers the build (eas.json sets it)`,
    });
  }

  for (const platform of ['android', 'ios'] as const) {
    if (!platforms.includes(platform) || firebaseFile(env, platform, isFile)) continue;
    const { variable, fallback } = firebaseFileSettings[platform];
    problems.push({
      variable,
      problem:
        `must name the ${platform === 'android' ? 'Android' : 'iOS'} app's file of the station's ` +
        `Firebase project: no file at "${env[variable] || fallback}"`,
    });
  }
  return problems;
}

/**
 * Stops a production build of `platforms` whose settings cannot ship, with one message that names
 * every variable at fault; other profiles pass. Returns the profile.
 */
export function checkBuildSettings(env: BuildEnv, options: ProductionOptions): BuildProfile {
  const profile = readBuildProfile(env);
  if (profile !== 'production') return profile;
  const problems = productionProblems(env, options);
  if (problems.length > 0) {
    throw new Error(
      `A production build (APP_ENV=production) for ${options.platforms.join(' and ')} cannot ` +
        `ship with these settings: ${problems.map((p) => p.variable).join(', ')}\n` +
        problems.map((p) => `  ${p.variable} ${p.problem}`).join('\n'),
    );
  }
  return profile;
}
