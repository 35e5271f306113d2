/**
 * The app's build-time settings, read from EXPO_PUBLIC_* variables and
 * checked in one place. Pure: no React Native imports, so the Expo config
 * (app.config.ts, run by Node) refuses a release build with the same rules
 * that the app uses to warn about demo settings at start-up.
 */

export interface BackendOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain: string;
  storageBucket: string;
}

export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
}

export const SETTING_NAMES = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_USE_FIREBASE_EMULATORS',
  'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST',
  'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT',
  'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT',
  'EXPO_PUBLIC_APPLICATION_ID',
  'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

/** The raw values, as the build environment gives them. */
export type SettingsSource = Readonly<Partial<Record<SettingName, string | undefined>>>;

export interface AppSettings {
  backendOptions: BackendOptions;
  /** `null`: the app talks to the real project. */
  emulators: EmulatorSettings | null;
  applicationId: string;
  googleServerClientId: string;
  googleIosClientId: string;
}

/** What a fresh clone runs with: the local emulators of a demo project. */
export const DEMO_DEFAULTS = {
  apiKey: 'demo-api-key',
  appId: '1:000000000000:android:0000000000000000',
  messagingSenderId: '000000000000',
  projectId: 'demo-tavro',
  emulatorHost: '127.0.0.1',
  authEmulatorPort: 9099,
  firestoreEmulatorPort: 8080,
  applicationId: 'com.tavro.packermovers',
  googleServerClientId: '000000000000-demo.apps.googleusercontent.com',
  googleIosClientId: '000000000000-demo-ios.apps.googleusercontent.com',
} as const;

/**
 * The values that `.env.example` shows, which a copy of it left unedited would
 * build with: each is refused as a placeholder, like the demo defaults. Pairs,
 * not an object: the web bundle then names each setting as a key only where
 * src/config.ts reads it, which is what the release checks of a web export read
 * (scripts/lib/web_release.mjs).
 */
export const EXAMPLE_PLACEHOLDERS: ReadonlyArray<readonly [SettingName, string]> = [
  ['EXPO_PUBLIC_FIREBASE_API_KEY', 'your-web-api-key'],
  ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:123456789012:android:0123456789abcdef'],
  ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '123456789012'],
  ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'your-project-id'],
  ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', 'your-project-id.firebaseapp.com'],
  ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'your-project-id.appspot.com'],
  [
    'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID',
    '123456789012-your-web-client.apps.googleusercontent.com',
  ],
  ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', '123456789012-your-ios-client.apps.googleusercontent.com'],
];

/** Project ids with this prefix never reach Google's servers. */
const DEMO_PROJECT_PREFIX = 'demo-';

function value(raw: string | undefined, fallback: string): string {
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : fallback;
}

function port(raw: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value(raw, ''), 10);
  return Number.isInteger(parsed) && parsed > 0 && parsed < 65536 ? parsed : fallback;
}

/**
 * The emulators are used for every "demo-" project (such a project cannot
 * reach real servers anyway) unless EXPO_PUBLIC_USE_FIREBASE_EMULATORS says
 * otherwise.
 */
function emulatorsWanted(source: SettingsSource, projectId: string): boolean {
  const fallback = projectId.startsWith(DEMO_PROJECT_PREFIX) ? 'true' : 'false';
  return value(source.EXPO_PUBLIC_USE_FIREBASE_EMULATORS, fallback) === 'true';
}

export function readSettings(source: SettingsSource): AppSettings {
  const projectId = value(source.EXPO_PUBLIC_FIREBASE_PROJECT_ID, DEMO_DEFAULTS.projectId);
  return {
    backendOptions: {
      apiKey: value(source.EXPO_PUBLIC_FIREBASE_API_KEY, DEMO_DEFAULTS.apiKey),
      appId: value(source.EXPO_PUBLIC_FIREBASE_APP_ID, DEMO_DEFAULTS.appId),
      messagingSenderId: value(
        source.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
        DEMO_DEFAULTS.messagingSenderId,
      ),
      projectId,
      authDomain: value(source.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
      storageBucket: value(source.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${projectId}.appspot.com`),
    },
    emulators: emulatorsWanted(source, projectId)
      ? {
          host: value(source.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST, DEMO_DEFAULTS.emulatorHost),
          authPort: port(
            source.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
            DEMO_DEFAULTS.authEmulatorPort,
          ),
          firestorePort: port(
            source.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
            DEMO_DEFAULTS.firestoreEmulatorPort,
          ),
        }
      : null,
    applicationId: value(source.EXPO_PUBLIC_APPLICATION_ID, DEMO_DEFAULTS.applicationId),
    googleServerClientId: value(
      source.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID,
      DEMO_DEFAULTS.googleServerClientId,
    ),
    googleIosClientId: value(
      source.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
      DEMO_DEFAULTS.googleIosClientId,
    ),
  };
}

export type ReleasePlatform = 'android' | 'ios' | 'web';

/**
 * The settings that still hold a demo value, each with what is wrong, in
 * the order a maintainer fills them in. Names only: no value is repeated,
 * so the lines are safe for any log.
 */
export function demoSettings(
  settings: AppSettings,
  platform: ReleasePlatform = 'android',
): Array<{ name: SettingName; problem: string }> {
  const found: Array<{ name: SettingName; problem: string }> = [];
  const { backendOptions: backend } = settings;
  if (backend.projectId.startsWith(DEMO_PROJECT_PREFIX)) {
    found.push({
      name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      problem: `is a "${DEMO_PROJECT_PREFIX}" project`,
    });
  }
  const placeholders: Array<[SettingName, string, string | undefined]> = [
    ['EXPO_PUBLIC_FIREBASE_API_KEY', backend.apiKey, DEMO_DEFAULTS.apiKey],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', backend.appId, DEMO_DEFAULTS.appId],
    [
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      backend.messagingSenderId,
      DEMO_DEFAULTS.messagingSenderId,
    ],
    // Derived from the project id unless set: only the example's own values are its placeholders.
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', backend.projectId, undefined],
    ['EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN', backend.authDomain, undefined],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', backend.storageBucket, undefined],
  ];
  // The web signs in with Firebase's Google popup; only the phones' own client needs this id.
  if (platform !== 'web') {
    placeholders.push([
      'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID',
      settings.googleServerClientId,
      DEMO_DEFAULTS.googleServerClientId,
    ]);
  }
  if (platform === 'ios') {
    placeholders.push([
      'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
      settings.googleIosClientId,
      DEMO_DEFAULTS.googleIosClientId,
    ]);
  }
  for (const [name, current, demo] of placeholders) {
    if (current === demo) found.push({ name, problem: 'is the placeholder' });
    else if (
      EXAMPLE_PLACEHOLDERS.some(([example, value]) => example === name && value === current)
    ) {
      found.push({ name, problem: 'is the placeholder of .env.example' });
    }
  }
  if (settings.emulators !== null) {
    found.push({
      name: 'EXPO_PUBLIC_USE_FIREBASE_EMULATORS',
      problem: 'is on (the app would talk to local emulators)',
    });
  }
  return found;
}

/**
 * iOS hands Google's answer back to the app through a URL scheme: the iOS
 * client id read backwards ("com.googleusercontent.apps.<number>-<id>").
 */
export function googleIosUrlScheme(iosClientId: string): string {
  return iosClientId.split('.').reverse().join('.');
}
