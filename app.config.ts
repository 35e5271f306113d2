import { readFileSync } from 'fs';
import { join } from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import ts from 'typescript';

import type { ReleasePlatform, SettingsSource } from './src/settings';

/**
 * Expo transpiles this file only, and Node cannot load the TypeScript files
 * it shares with the app: transpile those the same way (with the project's
 * TypeScript), so the build checks settings with the app's own rules.
 */
function loadTypeScript<T>(relativePath: string): T {
  const filename = join(__dirname, relativePath);
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const loaded = { exports: {} as T };
  // The transpiled text is a CommonJS module body of this repository's own source.
  new Function('module', 'exports', 'require', outputText)(loaded, loaded.exports, require);
  return loaded.exports;
}

const { demoSettings, googleIosUrlScheme, readSettings, SETTING_NAMES } =
  loadTypeScript<typeof import('./src/settings')>('src/settings.ts');
const { withLinkQueries } =
  loadTypeScript<typeof import('./plugins/link_queries')>('plugins/link_queries.ts');

/** The brand red behind the native splash, the same red the app's own splash starts from. */
const BRAND_COLOUR = '#D32F2F';

function settingsSource(env: NodeJS.ProcessEnv): SettingsSource {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name]]));
}

/**
 * Builds for customers: every EAS profile but "development", or any build
 * made with TAVRO_RELEASE_BUILD=1 (local release builds).
 */
function isReleaseBuild(env: NodeJS.ProcessEnv): boolean {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  return env.TAVRO_RELEASE_BUILD === '1' || (profile !== '' && profile !== 'development');
}

function releasePlatform(env: NodeJS.ProcessEnv): ReleasePlatform {
  return env.EAS_BUILD_PLATFORM === 'ios' ? 'ios' : 'android';
}

/** A release build made with demo settings would ship an app that cannot reach any backend. */
function refuseDemoSettings(env: NodeJS.ProcessEnv): void {
  if (!isReleaseBuild(env)) return;
  const found = demoSettings(readSettings(settingsSource(env)), releasePlatform(env));
  if (found.length === 0) return;
  const lines = found.map(({ name, problem }) => `  - ${name} ${problem}`);
  throw new Error(
    [
      'This release build has no real settings for the backend. Set these in the build environment',
      '(the profile\'s "env" or "environment" in eas.json, EAS environment variables, or the shell):',
      ...lines,
    ].join('\n'),
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseDemoSettings(process.env);
  const settings = readSettings(settingsSource(process.env));
  const base: ExpoConfig = {
    ...config,
    name: config.name ?? 'Tavro Packer Movers',
    slug: config.slug ?? 'tavro-packer-movers',
    android: { ...config.android, package: settings.applicationId },
    plugins: [
      ...(config.plugins ?? []),
      'expo-font',
      [
        'expo-splash-screen',
        {
          // The logo on its white card, as the app's own splash draws it (150 dp).
          image: './assets/splash-logo.png',
          imageWidth: 150,
          resizeMode: 'contain',
          backgroundColor: BRAND_COLOUR,
        },
      ],
      // Firebase runs on its JS SDK, so Google sign-in is set up without
      // Firebase's native config files: Android needs only the web client id
      // at run time, iOS the URL scheme of its own client.
      [
        '@react-native-google-signin/google-signin',
        { iosUrlScheme: googleIosUrlScheme(settings.googleIosClientId) },
      ],
    ],
  };
  return withLinkQueries(base);
};
