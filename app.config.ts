import { readFileSync } from 'fs';
import { createRequire } from 'module';
import { join } from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import ts from 'typescript';

import type { SettingsSource } from './src/settings';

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
  // The transpiled text is a CommonJS module body of this repository's own source; its
  // relative imports resolve from its own folder.
  new Function('module', 'exports', 'require', outputText)(
    loaded,
    loaded.exports,
    createRequire(filename),
  );
  return loaded.exports;
}

const { demoSettings, googleIosUrlScheme, readSettings, SETTING_NAMES } =
  loadTypeScript<typeof import('./src/settings')>('src/settings.ts');
const { releaseBuild, treeShakingSwitches } = loadTypeScript<
  typeof import('./plugins/release_build')
>('plugins/release_build.ts');
const { withProjectDotenv } =
  loadTypeScript<typeof import('./plugins/build_env')>('plugins/build_env.ts');
const { withLinkQueries } =
  loadTypeScript<typeof import('./plugins/link_queries')>('plugins/link_queries.ts');

/** The brand red behind the native splash, the same red the app's own splash starts from. */
const BRAND_COLOUR = '#D32F2F';

function settingsSource(env: Readonly<Record<string, string | undefined>>): SettingsSource {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name]]));
}

/**
 * A release build made with demo settings would ship an app that cannot
 * reach any backend: its config is refused, naming each demo setting.
 */
function refuseDemoSettings(shell: NodeJS.ProcessEnv, argv: readonly string[]): void {
  const env = withProjectDotenv(shell, __dirname);
  const release = releaseBuild(env, argv);
  if (release === null) return;
  const settings = readSettings(settingsSource(env));
  const found = new Map<string, string>();
  for (const platform of release.platforms) {
    for (const { name, problem } of demoSettings(settings, platform)) found.set(name, problem);
  }
  if (found.size === 0) return;
  const lines = [...found].map(([name, problem]) => `  - ${name} ${problem}`);
  throw new Error(
    [
      'This release build has no real settings for the backend. Set these in the build environment',
      '(the profile\'s "env" or "environment" in eas.json, EAS environment variables, or the shell):',
      ...lines,
      release.localMarkApplies
        ? `(Release build: ${release.reason}. A bundle only for the local emulators is built with TAVRO_LOCAL_BUILD=1 on its own command, never from a .env file.)`
        : `(Release build: ${release.reason}.)`,
      ...(release.localMarkApplies && release.localMarkFromDotenv
        ? [
            'TAVRO_LOCAL_BUILD=1 was read from a .env file, which does not mark a local build (every',
            'later build would read it too): remove it there and put it on the command itself,',
            'e.g. TAVRO_LOCAL_BUILD=1 npx expo export --platform web.',
          ]
        : []),
    ].join('\n'),
  );
}

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseDemoSettings(process.env, process.argv);
  Object.assign(process.env, treeShakingSwitches(process.env, process.argv));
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
