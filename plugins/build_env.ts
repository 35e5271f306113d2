/**
 * The environment that a build bundles with, as far as its settings go.
 * `expo export` reads the Expo config once before it loads the project's .env
 * files and again after (Gradle's and Xcode's `expo export:embed` only
 * after): judged on the bare environment, the first read would refuse the
 * settings that docs/firebase_project.md puts in `.env`. This reads those files the way the
 * CLI is about to load them, with the CLI's own @expo/env, and changes nothing.
 */
import { createRequire } from 'module';

type Environment = Readonly<Record<string, string | undefined>>;

/** Where @expo/env lists the names it loaded from .env files (JSON). */
const DOTENV_LOADED = '__EXPO_ENV_LOADED';

/** @expo/env as the Expo CLI of this project resolves it. */
function expoEnv(projectRoot: string): typeof import('@expo/env') {
  const fromRoot = createRequire(`${projectRoot}/package.json`);
  const fromExpo = createRequire(fromRoot.resolve('expo/package.json'));
  const cli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
  return cli('@expo/env') as typeof import('@expo/env');
}

/**
 * The environment with the project's .env values under it, listed as loaded
 * from .env files, unless they are already loaded or switched off
 * (EXPO_NO_DOTENV). The shell's own values win, as with the CLI.
 */
export function withProjectDotenv(env: Environment, projectRoot: string): Environment {
  if (env[DOTENV_LOADED] !== undefined) return env;
  const dotenv = expoEnv(projectRoot);
  if (!dotenv.isEnabled()) return env;
  // The release bundles that the config judges are production ones.
  const { env: fromFiles } = dotenv.parseProjectEnv(projectRoot, {
    mode: env.NODE_ENV ?? 'production',
    silent: true,
    systemEnv: { ...env },
  });
  const loaded = Object.keys(fromFiles).filter((name) => env[name] === undefined);
  return {
    ...Object.fromEntries(loaded.map((name) => [name, fromFiles[name]])),
    ...env,
    [DOTENV_LOADED]: JSON.stringify(loaded),
  };
}
