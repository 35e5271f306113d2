// Which Firestore emulator this machine can run, decided before any emulator
// starts. In this order:
//   1. the installed package's JAR (google-cloud-cli-firestore-emulator, or
//      FIRESTORE_EMULATOR_JAR), through the launcher that
//      scripts/firestore_emulator.sh builds: no download at all;
//   2. the copy that firebase-tools downloaded on an earlier run;
//   3. firebase-tools' own download, when its download server answers.
// Otherwise none, with a message that names what is missing. All need Java.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { banner } from './local_firebase.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const PROBE_TIMEOUT_MS = 10000;

/** The emulator that this firebase-tools would download, and where it keeps it. */
export function firebaseToolsFirestore(env = process.env) {
  const info = JSON.parse(
    fs.readFileSync(
      path.join(root, 'node_modules/firebase-tools/lib/emulator/downloadableEmulatorInfo.json'),
      'utf8',
    ),
  ).firestore;
  // firebase-tools' own cache folder (lib/emulator/downloadableEmulators.js).
  const cacheDir =
    env.FIREBASE_EMULATORS_PATH || path.join(os.homedir(), '.cache', 'firebase', 'emulators');
  return {
    version: String(info.version),
    url: String(info.remoteUrl),
    cachedJar: path.join(cacheDir, info.downloadPathRelativeToCacheDir),
  };
}

// What scripts/firestore_emulator.sh's exit codes mean.
const NO_JAR = 3;
const LAUNCHER_PROBLEMS = {
  [NO_JAR]:
    'no emulator JAR: the package google-cloud-cli-firestore-emulator (Google Cloud CLI apt source) is not installed',
  4: "the JDK's 'jar' tool, which builds the emulator JAR's launcher, is missing",
  5: "building the emulator JAR's launcher failed",
};

/**
 * The Debian JAR's launcher: `{ launcher }`, or `{ problem, explicit }` where
 * `explicit` means FIRESTORE_EMULATOR_JAR named a JAR that cannot be used.
 */
export function debianLauncher(env = process.env) {
  const result = spawnSync('bash', [path.join(root, 'scripts', 'firestore_emulator.sh')], {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const launcher = result.stdout?.trim().split('\n').pop();
  if (result.status === 0 && launcher && fs.existsSync(launcher)) return { launcher };
  const explicit = Boolean(env.FIRESTORE_EMULATOR_JAR);
  const reason =
    LAUNCHER_PROBLEMS[result.status] ??
    `scripts/firestore_emulator.sh failed (exit code ${result.status}): ${result.stderr.trim()}`;
  let problem = reason;
  if (explicit) {
    problem =
      result.status === NO_JAR
        ? `FIRESTORE_EMULATOR_JAR=${env.FIRESTORE_EMULATOR_JAR} does not exist`
        : `FIRESTORE_EMULATOR_JAR=${env.FIRESTORE_EMULATOR_JAR} cannot be used: ${reason}`;
  }
  return { problem, explicit };
}

export function javaRuns() {
  const result = spawnSync('java', ['-version'], { stdio: 'ignore' });
  return result.status === 0;
}

/** Whether `url`'s server answers at all (any HTTP status) within the time limit. */
export function reachable(url, timeoutMs = PROBE_TIMEOUT_MS) {
  return new Promise((resolve) => {
    const client = url.startsWith('https:') ? https : http;
    const request = client.request(url, { method: 'HEAD', timeout: timeoutMs }, (response) => {
      response.resume();
      resolve(true);
    });
    request.once('timeout', () => request.destroy(new Error('timeout')));
    request.once('error', () => resolve(false));
    request.end();
  });
}

/**
 * The decision itself, from what was found on this machine:
 *   java      Java starts
 *   debian    `{ launcher }` or `{ problem, explicit }` (see debianLauncher)
 *   cachedJar path of firebase-tools' download; `cached` whether it exists
 *   url       firebase-tools' download address; `online` whether it answered
 *             (undefined when nobody asked)
 * Answers `{ source: 'debian' | 'cached' | 'download', launcher?, describe }`
 * or `{ source: null, problems }`.
 */
export function chooseFirestoreEmulator({ java, debian, cachedJar, cached, url, online }) {
  if (!java) {
    return {
      source: null,
      problems: ['Java is not installed (the Firestore emulator needs Java 17 or newer)'],
    };
  }
  if (debian.launcher) {
    return {
      source: 'debian',
      launcher: debian.launcher,
      describe: 'the emulator JAR of the google-cloud-cli-firestore-emulator package',
    };
  }
  // A JAR that was asked for by name and cannot be used is a mistake to fix, not to work around.
  if (debian.explicit) return { source: null, problems: [debian.problem] };
  if (cached) {
    return { source: 'cached', describe: `firebase-tools' downloaded copy (${cachedJar})` };
  }
  if (online) {
    return { source: 'download', describe: `firebase-tools' own download (${url})` };
  }
  return {
    source: null,
    problems: [
      debian.problem,
      `no copy downloaded by firebase-tools (${cachedJar})`,
      online === false
        ? `firebase-tools cannot download one: ${url} does not answer (no internet?)`
        : 'firebase-tools cannot download one',
    ],
  };
}

/** Gathers the facts (asking the network only when nothing local will do) and decides. */
export async function findFirestoreEmulator({ env = process.env, probe = reachable } = {}) {
  const java = javaRuns();
  const debian = java ? debianLauncher(env) : { problem: 'not looked for' };
  const { url, cachedJar } = firebaseToolsFirestore(env);
  const cached = fs.existsSync(cachedJar);
  const needNetwork = java && !debian.launcher && !debian.explicit && !cached;
  const online = needNetwork ? await probe(url) : undefined;
  return chooseFirestoreEmulator({ java, debian, cachedJar, cached, url, online });
}

/**
 * The emulator for a test run. Where none can run: the loud message of what is not run, and
 * exit code 3, the test scripts' "no emulator here".
 */
export async function firestoreEmulatorForTests() {
  const firestore = await findFirestoreEmulator();
  if (firestore.source !== null) return firestore;
  console.error(
    banner([
      ...noEmulatorLines(firestore.problems),
      '',
      'NOT RUN: the emulator tests (rules, backend contract, mailer, browser).',
    ]),
  );
  process.exit(3);
}

/** The lines of the loud message for a machine that can run no Firestore emulator. */
export function noEmulatorLines(problems) {
  return [
    'NO FIRESTORE EMULATOR CAN RUN ON THIS MACHINE:',
    ...problems.map((problem) => `  - ${problem}`),
    'Either install the Debian package google-cloud-cli-firestore-emulator (or set',
    'FIRESTORE_EMULATOR_JAR to an emulator JAR), or run once with internet access so',
    'that firebase-tools downloads its own emulator. Both need Java 17 or newer.',
  ];
}

// `node scripts/lib/firestore_emulator.mjs`: says which emulator a run would use (exit 3: none).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const choice = await findFirestoreEmulator();
  if (choice.source === null) {
    console.error(noEmulatorLines(choice.problems).join('\n'));
    process.exit(3);
  }
  console.log(`firestore emulator: ${choice.describe}`);
}
