// Whether a bundle is marked as one for the local emulators (the project's
// tests and benchmark), read alike by the Expo config (whose refusal the mark
// lifts), Babel (a release bundle drops its console writes) and Metro (whose
// cache key holds the answer). Plain CommonJS: Babel and Metro load it as is.

/** The mark: TAVRO_LOCAL_BUILD=1 on the command that builds. */
const LOCAL_MARK = 'TAVRO_LOCAL_BUILD';

/**
 * The names that the Expo CLI loaded from .env files into the environment:
 * @expo/env lists them in this variable (JSON), which child processes such
 * as Metro's workers and Gradle's bundling step inherit.
 */
const DOTENV_LOADED = '__EXPO_ENV_LOADED';

/** @param {Readonly<Record<string, string | undefined>>} env */
function loadedFromDotenv(env) {
  try {
    const names = JSON.parse(env[DOTENV_LOADED] ?? '[]');
    return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Where the mark comes from: 'command' (it counts), 'dotenv' (a line left in
 * a .env file, which never counts: such a file goes into every later build,
 * release bundles too) or 'none'.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {'command' | 'dotenv' | 'none'}
 */
function localMark(env) {
  if (env[LOCAL_MARK] !== '1') return 'none';
  return loadedFromDotenv(env).includes(LOCAL_MARK) ? 'dotenv' : 'command';
}

/**
 * A build for customers whatever its command says: one of an EAS profile other
 * than "development", or one marked TAVRO_RELEASE_BUILD=1. The local mark never
 * lifts anything of such a build.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function customerBuild(env) {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  return (profile !== '' && profile !== 'development') || env.TAVRO_RELEASE_BUILD === '1';
}

/**
 * Whether the bundle being made is a release one (its console writes dropped):
 * every production bundle of a customer build, and every other production
 * bundle unless its own command marks it for the local emulators.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function releaseBundle(env) {
  if (env.NODE_ENV !== 'production') return false;
  return customerBuild(env) || localMark(env) !== 'command';
}

module.exports = { LOCAL_MARK, customerBuild, localMark, releaseBundle };
