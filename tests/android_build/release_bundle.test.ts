/**
 * A release bundle made right after a bundle for the local emulators, as a
 * release engineer's machine (or CI) makes them: `expo export` without
 * --clear, on one Metro cache, for the web and for Android. The release must
 * carry its own settings, not the earlier build's, and none of the console
 * writes that name the customer.
 */
import { execFile } from 'child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'fs';
import path from 'path';
import { promisify } from 'util';

import { cleanEnv, REAL_PROJECT } from './build_env';

const ROOT = path.join(__dirname, '..', '..');
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json', { paths: [ROOT] })),
  'hermesc',
  'linux64-bin',
  'hermesc',
);
// Inside the clone (ignored by git and by Jest): this run's own Metro cache, which Metro keeps
// under the temporary folder, apart from any other build on the machine.
const SCRATCH = path.join(ROOT, '.tmp', 'release-bundle');

/** What the web build of `npm test` sets: the emulators of its own run, at shifted ports. */
const LOCAL_BUILD = {
  TAVRO_LOCAL_BUILD: '1',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: '13099',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '12080',
};
const RELEASE_BUILD = { ...REAL_PROJECT, EXPO_PUBLIC_USE_FIREBASE_EMULATORS: 'false' };
/**
 * A customer build (an EAS profile, TAVRO_RELEASE_BUILD=1) that also carries the local mark,
 * say from a shell that made a local build before: still a release bundle.
 */
const MARKED_CUSTOMER_BUILD = {
  ...RELEASE_BUILD,
  EAS_BUILD_PROFILE: 'production',
  TAVRO_RELEASE_BUILD: '1',
  TAVRO_LOCAL_BUILD: '1',
};

type Build = 'local' | 'release' | 'marked';
const BUILDS: Record<Build, Record<string, string>> = {
  local: LOCAL_BUILD,
  release: RELEASE_BUILD,
  marked: MARKED_CUSTOMER_BUILD,
};
type Platform = 'web' | 'android';

async function exportBundles(build: Build, env: Record<string, string>): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [EXPO_CLI, 'export', '-p', 'web', '-p', 'android', '--output-dir', path.join(SCRATCH, build)],
    {
      cwd: ROOT,
      env: {
        ...cleanEnv(),
        TMPDIR: path.join(SCRATCH, 'tmp'),
        EXPO_NO_DOTENV: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...env,
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

/** The JS of a web export (every split file), or the Hermes bytecode of an Android one, as text. */
function bundleText(build: Build, platform: Platform): string {
  const dir = path.join(SCRATCH, build, '_expo', 'static', 'js', platform);
  return readdirSync(dir)
    .map((file) => readFileSync(path.join(dir, file), 'latin1'))
    .join('\n');
}

/** The Android bytecode disassembled by the Hermes compiler that made it. */
async function androidDisassembly(build: Build): Promise<string> {
  const dir = path.join(SCRATCH, build, '_expo', 'static', 'js', 'android');
  const [file] = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  const { stdout } = await promisify(execFile)(
    HERMESC,
    ['-dump-bytecode', path.join(dir, file ?? '')],
    { maxBuffer: 512 * 1024 * 1024 },
  );
  return stdout;
}

/** Reads of the global `console.log` (or info, debug, trace) in the bundle: each one a write. */
function consoleWrites(platform: Platform, text: string): number {
  if (platform === 'web') return text.match(/\bconsole\.(log|info|debug|trace)\b/g)?.length ?? 0;
  // Hermes: `TryGetById rA, <global>, n, "console"`, then `GetById[Short] rB, rA, m, "log"`.
  const reads = text.matchAll(
    /TryGetById\s+(r\d+), r\d+, \d+, "console"\n\s+GetById(?:Short)?\s+r\d+, (r\d+), \d+, "(log|info|debug|trace)"/g,
  );
  return [...reads].filter(([, consoleRegister, object]) => consoleRegister === object).length;
}

/** Each bundle as text: the web's JS, Android's bytecode file (its strings are plain). */
const texts: Record<Build, Record<Platform, string>> = {
  local: { web: '', android: '' },
  release: { web: '', android: '' },
  marked: { web: '', android: '' },
};
/** The code to look for console writes in: the web's JS, Android's disassembled bytecode. */
const code: Record<Build, Record<Platform, string>> = {
  local: { web: '', android: '' },
  release: { web: '', android: '' },
  marked: { web: '', android: '' },
};

/** Which of the values a bundle holds (a list, not the whole bundle, on a failure). */
const held = (text: string, values: string[]): string[] =>
  values.filter((value) => text.includes(value));

beforeAll(async () => {
  rmSync(SCRATCH, { recursive: true, force: true });
  mkdirSync(path.join(SCRATCH, 'tmp'), { recursive: true });
  for (const [build, env] of Object.entries(BUILDS) as Array<[Build, Record<string, string>]>) {
    await exportBundles(build, env);
  }
  for (const build of Object.keys(BUILDS) as Build[]) {
    texts[build] = { web: bundleText(build, 'web'), android: bundleText(build, 'android') };
    code[build] = { web: texts[build].web, android: await androidDisassembly(build) };
  }
  // A guard against a hung export only: three exports of two platforms take a minute or two
  // on an idle machine, and several times that on one shared with other test runs.
}, 1_200_000);

afterAll(() => {
  rmSync(SCRATCH, { recursive: true, force: true });
});

describe.each(['web', 'android'] as const)('%s: a release export after a local one', (platform) => {
  it("inlines the release's settings, not the local build's", () => {
    const real = [
      REAL_PROJECT.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      REAL_PROJECT.EXPO_PUBLIC_FIREBASE_API_KEY,
      REAL_PROJECT.EXPO_PUBLIC_FIREBASE_APP_ID,
    ];
    // The local build's emulator ports are in its own bundle and in no other.
    const ports = [
      LOCAL_BUILD.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT,
      LOCAL_BUILD.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
    ];
    expect(held(texts.release[platform], real)).toEqual(real);
    expect(held(texts.local[platform], ports)).toEqual(ports);
    expect(held(texts.release[platform], ports)).toEqual([]);
  });

  it('writes nothing to the console, while the local build keeps its console lines', () => {
    expect(consoleWrites(platform, code.local[platform])).toBeGreaterThan(0);
    expect(consoleWrites(platform, code.release[platform])).toBe(0);
  });

  it('drops the console writes of a customer build that also carries the local mark', () => {
    expect(consoleWrites(platform, code.marked[platform])).toBe(0);
    expect(held(texts.marked[platform], [REAL_PROJECT.EXPO_PUBLIC_FIREBASE_PROJECT_ID])).toEqual([
      REAL_PROJECT.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    ]);
  });
});

it("lets Hosting's predeploy check publish the release's web export only", async () => {
  // scripts/lib/web_release.mjs, as firebase.json's hosting predeploy runs it.
  const check = (build: Build): Promise<number> =>
    promisify(execFile)(
      process.execPath,
      [path.join(ROOT, 'scripts', 'lib', 'web_release.mjs'), path.join(SCRATCH, build)],
      { env: { ...cleanEnv(), GCLOUD_PROJECT: REAL_PROJECT.EXPO_PUBLIC_FIREBASE_PROJECT_ID } },
    ).then(
      () => 0,
      (error: { code?: number }) => error.code ?? -1,
    );
  expect({ local: await check('local'), release: await check('release') }).toEqual({
    local: 1,
    release: 0,
  });
});

it('has the emulators off in the released web app', () => {
  // src/config.ts reads each setting by name; the minified bundle keeps the names as keys.
  const inlined = (build: Build, name: string): string | undefined =>
    new RegExp(`${name}:("[^"]*"|void 0)`).exec(texts[build].web)?.[1];
  expect(inlined('local', 'EXPO_PUBLIC_USE_FIREBASE_EMULATORS')).toBe('void 0');
  expect(inlined('release', 'EXPO_PUBLIC_USE_FIREBASE_EMULATORS')).toBe('"false"');
  expect(inlined('release', 'EXPO_PUBLIC_FIREBASE_PROJECT_ID')).toBe('"tavro-prod"');
});
