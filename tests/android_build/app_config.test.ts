/**
 * The Expo config as the build tools read it (`expo config`, the same
 * evaluation that prebuild, Gradle and EAS run), once per EAS profile with
 * that profile's env: a release build made with demo settings is refused.
 */
import { execFile } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';
import { promisify } from 'util';

const ROOT = path.join(__dirname, '..', '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

interface Profile {
  env?: Record<string, string>;
}
const { build: profiles } = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

/** What the project's own EAS environment would hold for a real project. */
const REAL_PROJECT = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExampleExampleExampleExample000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavro-prod',
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '123456789012-web.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '123456789012-ios.apps.googleusercontent.com',
};

interface Outcome {
  config?: { android?: { package?: string }; plugins?: unknown[] };
  error?: string;
}

/** Runs `expo config` with only the given settings (no shell settings, no .env files). */
async function expoConfig(env: Record<string, string>): Promise<Outcome> {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(EXPO_PUBLIC_|EAS_BUILD)/.test(name) && name !== 'TAVRO_RELEASE_BUILD',
    ),
  );
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [EXPO_CLI, 'config', '--json', '--type', 'public'],
      {
        cwd: ROOT,
        env: {
          ...clean,
          NODE_ENV: 'test',
          EXPO_NO_DOTENV: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          ...env,
        },
      },
    );
    return { config: JSON.parse(stdout) as Outcome['config'] };
  } catch (error) {
    return { error: String((error as { stderr?: string }).stderr ?? error) };
  }
}

const profileEnv = (name: string): Record<string, string> => ({
  EAS_BUILD_PROFILE: name,
  ...(profiles[name]?.env ?? {}),
});

describe('Expo config per build', () => {
  it('has the three profiles', () => {
    expect(Object.keys(profiles)).toEqual(['development', 'preview', 'production']);
  });

  it('builds the development profile on the demo project and its emulators', async () => {
    const { config, error } = await expoConfig(profileEnv('development'));
    expect(error).toBeUndefined();
    expect(config?.android?.package).toBe('com.tavro.packermovers');
  });

  it.each(['preview', 'production'])(
    'refuses the %s profile without the real settings, naming each one',
    async (name) => {
      const { config, error } = await expoConfig(profileEnv(name));
      expect(config).toBeUndefined();
      expect(error).toContain('This release build has no real settings for the backend.');
      for (const setting of [
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID is a "demo-" project',
        'EXPO_PUBLIC_FIREBASE_API_KEY is the placeholder',
        'EXPO_PUBLIC_FIREBASE_APP_ID is the placeholder',
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is the placeholder',
        'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID is the placeholder',
      ]) {
        expect(error).toContain(setting);
      }
    },
  );

  it.each([
    {
      build: 'production, emulators switched on',
      env: {
        ...profileEnv('production'),
        ...REAL_PROJECT,
        EXPO_PUBLIC_USE_FIREBASE_EMULATORS: 'true',
      },
      missing: 'EXPO_PUBLIC_USE_FIREBASE_EMULATORS is on',
    },
    {
      build: 'a local release build (TAVRO_RELEASE_BUILD=1)',
      env: {
        TAVRO_RELEASE_BUILD: '1',
        ...REAL_PROJECT,
        EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
      },
      missing: 'EXPO_PUBLIC_FIREBASE_API_KEY is the placeholder',
    },
    {
      build: 'an iOS production build',
      env: {
        ...profileEnv('production'),
        ...REAL_PROJECT,
        EAS_BUILD_PLATFORM: 'ios',
        EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '',
      },
      missing: 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is the placeholder',
    },
  ])('refuses $build', async ({ env, missing }) => {
    const { error } = await expoConfig(env);
    expect(error).toContain(missing);
  });

  it('builds production with the real settings, Google sign-in set up for iOS from its client id', async () => {
    const { config, error } = await expoConfig({ ...profileEnv('production'), ...REAL_PROJECT });
    expect(error).toBeUndefined();
    expect(config?.plugins).toContainEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.123456789012-ios' },
    ]);
  });
});
