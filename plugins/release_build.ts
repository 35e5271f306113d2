/**
 * Which builds go to customers, judged from the build tool's own command
 * line and environment while the Expo config is read. Pure: app.config.ts
 * passes in process.env and process.argv, tests pass in what the tools pass.
 */
import type { ReleasePlatform } from '../src/settings';

import { localMark } from './local_mark.cjs';

export interface ReleaseBuild {
  /** What makes it a release, for the refusal's message. */
  reason: string;
  /** The platforms whose settings it needs. */
  platforms: ReleasePlatform[];
  /** Whether TAVRO_LOCAL_BUILD=1 would have made it a build for the local emulators. */
  localMarkApplies: boolean;
  /** Whether TAVRO_LOCAL_BUILD=1 was there, read from a .env file (which does not count). */
  localMarkFromDotenv: boolean;
}

type Environment = Readonly<Record<string, string | undefined>>;

const ALL_PLATFORMS: ReleasePlatform[] = ['android', 'ios', 'web'];

/**
 * The Expo CLI: `npx expo` (node_modules/.bin/expo, or an `expo` on PATH),
 * expo/bin/cli, or @expo/cli itself (Gradle's and Xcode's CLI path).
 */
const EXPO_CLI =
  /(^|[\\/])(expo(\.cmd|\.js)?|expo[\\/]bin[\\/]cli(\.js)?|@expo[\\/]cli([\\/]build[\\/]bin[\\/]cli(\.js)?)?)$/;

/** The Expo CLI's command and its arguments, or `null` for another program. */
export function expoCommand(
  argv: readonly string[],
): { command: string; args: readonly string[] } | null {
  const [, script = '', command = '', ...args] = argv;
  return EXPO_CLI.test(script) ? { command, args } : null;
}

/** The values of an option, in both "--name value" and "--name=value" forms. */
function optionValues(args: readonly string[], names: readonly string[]): string[] {
  const found: string[] = [];
  args.forEach((arg, index) => {
    for (const name of names) {
      if (arg === name && index + 1 < args.length) found.push(args[index + 1] ?? '');
      if (arg.startsWith(`${name}=`)) found.push(arg.slice(name.length + 1));
    }
  });
  return found;
}

export function platformsOf(args: readonly string[]): ReleasePlatform[] {
  const named = optionValues(args, ['--platform', '-p']).map((value) => value.toLowerCase());
  if (named.length === 0 || named.includes('all')) return ALL_PLATFORMS;
  return ALL_PLATFORMS.filter((platform) => named.includes(platform));
}

/**
 * What the Expo CLI bundles for release:
 * - `expo export` (web, Android, iOS) unless `--dev`;
 * - `expo export:embed --dev false`, which Gradle's release variants and
 *   Xcode's Release configuration run (its own default is a dev bundle);
 * - `expo run:android --variant …release` and `expo run:ios --configuration
 *   Release`, which bundle in their own process before Gradle or Xcode copy
 *   that bundle in.
 */
function releaseCommand(argv: readonly string[]): Omit<ReleaseBuild, 'localMarkFromDotenv'> | null {
  const cli = expoCommand(argv);
  if (cli === null) return null;
  const { command, args } = cli;
  switch (command) {
    case 'export':
      if (args.includes('--dev')) return null;
      return { reason: '`expo export`', platforms: platformsOf(args), localMarkApplies: true };
    case 'export:embed':
      if (!optionValues(args, ['--dev']).includes('false')) return null;
      return {
        reason: '`expo export:embed --dev false`',
        platforms: platformsOf(args),
        localMarkApplies: true,
      };
    case 'run:android':
      if (!optionValues(args, ['--variant']).some((v) => v.toLowerCase().endsWith('release'))) {
        return null;
      }
      return {
        reason: '`expo run:android` of a release variant',
        platforms: ['android'],
        localMarkApplies: true,
      };
    case 'run:ios':
      if (!optionValues(args, ['--configuration']).includes('Release')) return null;
      return {
        reason: '`expo run:ios --configuration Release`',
        platforms: ['ios'],
        localMarkApplies: true,
      };
    default:
      return null;
  }
}

/**
 * A build for customers, or `null` for a development build. EAS profiles
 * other than "development" and TAVRO_RELEASE_BUILD=1 always count; a release
 * bundle of the Expo CLI counts unless its own command is marked with
 * TAVRO_LOCAL_BUILD=1 as a build for the local emulators (the project's tests
 * and benchmark). The same mark read from a .env file does not count.
 */
export function releaseBuild(env: Environment, argv: readonly string[]): ReleaseBuild | null {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  const easPlatform: ReleasePlatform = env.EAS_BUILD_PLATFORM === 'ios' ? 'ios' : 'android';
  const mark = localMark(env);
  const localMarkFromDotenv = mark === 'dotenv';
  if (profile !== '' && profile !== 'development') {
    return {
      reason: `the EAS profile "${profile}"`,
      platforms: [easPlatform],
      localMarkApplies: false,
      localMarkFromDotenv,
    };
  }
  const command = releaseCommand(argv);
  if (env.TAVRO_RELEASE_BUILD === '1') {
    return {
      reason: 'TAVRO_RELEASE_BUILD=1',
      platforms: command?.platforms ?? [easPlatform],
      localMarkApplies: false,
      localMarkFromDotenv,
    };
  }
  if (mark === 'command' || command === null) return null;
  return { ...command, localMarkFromDotenv };
}

/** The CLI's two switches for Expo's tree shaking: the shaking needs the whole-graph pass. */
export const TREE_SHAKING_SWITCHES = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * Expo's tree shaking for a production `expo export` of the web alone. It drops
 * the exports nothing imports (a third of @firebase/auth's start-up code, most
 * of the navigation libraries' unused helpers), which the web's start file
 * needs to stay within its budget. The CLI takes it only from the environment,
 * so app.config.ts adds these while the CLI reads the config, before Metro
 * starts. A phone's Hermes bundle keeps the plain serializer: nothing here can
 * run a shaken one on a phone to prove it. Nothing is added when either switch
 * is already set (an engineer's own choice, "0" included).
 */
export function treeShakingSwitches(env: Environment, argv: readonly string[]): Environment {
  if (Object.keys(TREE_SHAKING_SWITCHES).some((name) => env[name] !== undefined)) return {};
  const cli = expoCommand(argv);
  if (cli === null || cli.command !== 'export' || cli.args.includes('--dev')) return {};
  const platforms = platformsOf(cli.args);
  return platforms.length === 1 && platforms[0] === 'web' ? TREE_SHAKING_SWITCHES : {};
}
