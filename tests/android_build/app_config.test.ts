/**
 * The Expo config as the build tools read it (`expo config`, the same
 * evaluation that prebuild, Gradle and EAS run), once per EAS profile with
 * that profile's env, and under the command lines that bundle the app: a
 * release build made with demo settings is refused.
 */
import { execFile } from 'child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { promisify } from 'util';

import { cleanEnv, REAL_PROJECT } from './build_env';

const ROOT = path.join(__dirname, '..', '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });

interface Profile {
  env?: Record<string, string>;
}
const { build: profiles } = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

interface Outcome {
  config?: { android?: { package?: string }; plugins?: unknown[] };
  error?: string;
}

/** The clean environment with .env files switched off, as every build here but these has it. */
const noDotenv = (): NodeJS.ProcessEnv => ({ ...cleanEnv(), EXPO_NO_DOTENV: '1' });

/** The clean environment in which the CLI loads .env files (scripts/android_check.sh turns them off). */
function withDotenv(): NodeJS.ProcessEnv {
  const env = cleanEnv();
  delete env.EXPO_NO_DOTENV;
  return env;
}

/** Runs `expo config` with only the given settings (no shell settings, no .env files). */
async function expoConfig(env: Record<string, string>): Promise<Outcome> {
  try {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [EXPO_CLI, 'config', '--json', '--type', 'public'],
      {
        cwd: ROOT,
        env: {
          ...cleanEnv(),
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
      { iosUrlScheme: 'com.googleusercontent.apps.461230987654-ios' },
    ]);
  });
});

/**
 * The config as a bundling command reads it: `@expo/config`'s getConfig in a
 * process whose command line is that command's (the CLI reads it in its own
 * process, so app.config.ts sees exactly this argv).
 */
async function configUnder(
  command: string[],
  env: Record<string, string> = {},
  /** A scratch project whose .env files are read; without one, the clone without them. */
  projectDir?: string,
): Promise<Outcome> {
  const read = `try { require('@expo/config').getConfig(process.cwd()); } catch (error) {
    process.stderr.write(String(error.message)); process.exit(1); }`;
  try {
    await promisify(execFile)(process.execPath, ['-e', read, ...command], {
      cwd: projectDir ?? ROOT,
      env: { ...(projectDir === undefined ? noDotenv() : withDotenv()), ...env },
    });
    return {};
  } catch (error) {
    return { error: String((error as { stderr?: string }).stderr ?? error) };
  }
}

const NPX_EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
/** Gradle's cliFile: @expo/cli itself, as the Android template resolves it. */
const GRADLE_CLI = require.resolve('@expo/cli', {
  paths: [require.resolve('expo/package.json', { paths: [ROOT] })],
});
/** What the React Native Gradle plugin runs for a release variant (BundleHermesCTask). */
const GRADLE_RELEASE_BUNDLE = [
  GRADLE_CLI,
  'export:embed',
  '--platform',
  'android',
  '--dev',
  'false',
  '--reset-cache',
  '--entry-file',
  'index.ts',
  '--bundle-output',
  'android/app/build/generated/assets/createBundleReleaseJsAndAssets/index.android.bundle',
  '--assets-dest',
  'android/app/build/generated/res/createBundleReleaseJsAndAssets',
  '--sourcemap-output',
  'android/app/build/intermediates/sourcemaps/react/release/index.android.bundle.packager.map',
  '--minify',
  'false',
  '--verbose',
];

const DEMO_NAMES = [
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID is a "demo-" project',
  'EXPO_PUBLIC_FIREBASE_API_KEY is the placeholder',
  'EXPO_PUBLIC_FIREBASE_APP_ID is the placeholder',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is the placeholder',
  'EXPO_PUBLIC_USE_FIREBASE_EMULATORS is on',
];

describe('Expo config under the commands that bundle the app', () => {
  it.each([
    { build: "Gradle's release bundle", command: GRADLE_RELEASE_BUNDLE, platform: 'android' },
    { build: 'a web export', command: [NPX_EXPO, 'export', '--platform', 'web'], platform: 'web' },
    {
      build: 'an Android export',
      command: [NPX_EXPO, 'export', '--platform', 'android'],
      platform: 'android',
    },
    { build: 'an iOS export', command: [NPX_EXPO, 'export', '-p', 'ios'], platform: 'ios' },
    {
      build: 'a release run on Android',
      command: [NPX_EXPO, 'run:android', '--variant', 'release'],
      platform: 'android',
    },
  ])('refuses $build on demo settings, naming each one', async ({ command, platform }) => {
    const { error } = await configUnder(command);
    expect(error).toContain('This release build has no real settings for the backend.');
    for (const setting of DEMO_NAMES) expect(error).toContain(setting);
    const serverClient = 'EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID is the placeholder';
    const iosClient = 'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID is the placeholder';
    if (platform === 'web') expect(error).not.toContain(serverClient);
    else expect(error).toContain(serverClient);
    if (platform === 'ios') expect(error).toContain(iosClient);
    else expect(error).not.toContain(iosClient);
  });

  it.each([
    {
      build: 'a bundle marked for the local emulators',
      command: GRADLE_RELEASE_BUNDLE,
      local: true,
    },
    {
      build: 'a web export for the local emulators',
      command: [NPX_EXPO, 'export', '-p', 'web'],
      local: true,
    },
    {
      build: 'a debug embed',
      command: [GRADLE_CLI, 'export:embed', '--platform', 'android', '--dev', 'true'],
    },
    { build: 'a development export', command: [NPX_EXPO, 'export', '--dev'] },
    { build: 'the development server', command: [NPX_EXPO, 'start'] },
    { build: 'a debug run on Android', command: [NPX_EXPO, 'run:android'] },
  ])('reads $build on demo settings', async ({ command, local }) => {
    const { error } = await configUnder(command, local === true ? { TAVRO_LOCAL_BUILD: '1' } : {});
    expect(error).toBeUndefined();
  });

  it('keeps refusing a customer build marked as local', async () => {
    const { error } = await configUnder([NPX_EXPO, 'export', '-p', 'web'], {
      ...profileEnv('production'),
      TAVRO_LOCAL_BUILD: '1',
    });
    expect(error).toContain('EXPO_PUBLIC_FIREBASE_PROJECT_ID is a "demo-" project');
  });

  it('takes a release export with the real settings', async () => {
    const { error } = await configUnder(GRADLE_RELEASE_BUNDLE, REAL_PROJECT);
    expect(error).toBeUndefined();
  });

  it('stops a real web export before it bundles anything', async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'release-export-'));
    try {
      const result = await promisify(execFile)(
        process.execPath,
        [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir],
        {
          cwd: ROOT,
          env: { ...cleanEnv(), EXPO_NO_DOTENV: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        },
      ).then(
        () => ({ code: 0, stderr: '' }),
        (error: { code?: number; stderr?: string }) => ({
          code: error.code,
          stderr: error.stderr ?? '',
        }),
      );
      expect(result.code).not.toBe(0);
      expect(result.stderr).toContain('EXPO_PUBLIC_USE_FIREBASE_EMULATORS is on');
      expect(readdirSync(outDir)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

/** The files that the Expo config is read from, in a scratch project of its own. */
function configProject(dir: string): void {
  for (const file of ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json', 'plugins']) {
    cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  }
  mkdirSync(path.join(dir, 'src'));
  cpSync(path.join(ROOT, 'src', 'settings.ts'), path.join(dir, 'src', 'settings.ts'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

describe('settings and the local mark from a .env file', () => {
  // A scratch project: a .env file in the clone would reach every other build here.
  let project = '';
  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'dotenv-config-'));
    configProject(project);
  });
  afterEach(() => {
    rmSync(project, { recursive: true, force: true });
  });

  const LOCAL_MARK_IN_DOTENV =
    'TAVRO_LOCAL_BUILD=1 was read from a .env file, which does not mark a local build';
  const dotenvLines = (values: Record<string, string>): string =>
    Object.entries(values)
      .map(([name, value]) => `${name}=${value}\n`)
      .join('');

  it("refuses Gradle's release bundle when TAVRO_LOCAL_BUILD=1 is only in .env", async () => {
    // Gradle's CLI loads .env before it reads the config.
    writeFileSync(path.join(project, '.env'), 'TAVRO_LOCAL_BUILD=1\n');
    const [cli, ...args] = GRADLE_RELEASE_BUNDLE;
    const result = await promisify(execFile)(process.execPath, [cli ?? '', ...args], {
      cwd: project,
      env: { ...withDotenv(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code?: number; stderr?: string }) => ({
        code: error.code,
        stderr: error.stderr ?? '',
      }),
    );
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain('This release build has no real settings for the backend.');
    expect(result.stderr).toContain(LOCAL_MARK_IN_DOTENV);
  });

  // `expo export` reads the config once before it loads .env, then again after.
  it.each<{ build: string; dotenv: Record<string, string>; refusal?: string }>([
    {
      build: 'a web export with TAVRO_LOCAL_BUILD=1 only in .env',
      dotenv: { TAVRO_LOCAL_BUILD: '1' },
      refusal: LOCAL_MARK_IN_DOTENV,
    },
    {
      build: "a web export with the real project's settings in .env",
      dotenv: { ...REAL_PROJECT, EXPO_PUBLIC_USE_FIREBASE_EMULATORS: 'false' },
    },
  ])('judges $build on what the CLI will load', async ({ dotenv, refusal }) => {
    writeFileSync(path.join(project, '.env'), dotenvLines(dotenv));
    const { error } = await configUnder([NPX_EXPO, 'export', '-p', 'web'], {}, project);
    if (refusal === undefined) expect(error).toBeUndefined();
    else expect(error).toContain(refusal);
  });
  it.each([
    {
      build: 'the production profile',
      command: [NPX_EXPO, 'config'],
      env: profileEnv('production'),
    },
    { build: 'a web export', command: [NPX_EXPO, 'export', '-p', 'web'], env: {} },
  ])('refuses $build with .env copied unedited from .env.example', async ({ command, env }) => {
    cpSync(path.join(ROOT, '.env.example'), path.join(project, '.env'));
    const { error } = await configUnder(command, env, project);
    expect(error).toContain('This release build has no real settings for the backend.');
    for (const name of [
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    ]) {
      expect(error).toContain(`${name} is the placeholder of .env.example`);
    }
  });
});

describe('.env files', () => {
  it('keeps .env files out of git, but not the example', async () => {
    const ignored = async (file: string): Promise<boolean> =>
      promisify(execFile)('git', ['check-ignore', '-q', '--no-index', file], { cwd: ROOT }).then(
        () => true,
        () => false,
      );
    const files = [
      '.env',
      '.env.local',
      '.env.production',
      '.env.production.local',
      '.env.example',
    ];
    const results = await Promise.all(files.map(async (file) => [file, await ignored(file)]));
    expect(Object.fromEntries(results)).toEqual({
      '.env': true,
      '.env.local': true,
      '.env.production': true,
      '.env.production.local': true,
      '.env.example': false,
    });
  });
});
