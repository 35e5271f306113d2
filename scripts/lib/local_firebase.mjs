// Shared by `npm start` and the test scripts: everything needed to run the
// Firebase Emulator Suite of project demo-tavro on this machine, offline.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const projectId = 'demo-tavro';
export const baseConfigFile = path.join(root, 'firebase', 'firebase.json');
export const functionsDir = path.join(root, 'firebase', 'functions');
export const cacheDir = path.join(root, '.emulator-cache');
export const firebaseBin = path.join(root, 'node_modules', '.bin', 'firebase');

/**
 * TAVRO_EMULATOR_PORT_OFFSET (default 0) shifts every emulator port and the
 * SMTP sink's, so a second set (say, `npm test` while `npm start` runs) can run
 * beside the first. The shifted set uses a generated copy of firebase.json and
 * of the mailer's .env files.
 */
export const MAX_PORT_OFFSET = 20000;

export function portOffset() {
  const raw = process.env.TAVRO_EMULATOR_PORT_OFFSET ?? '0';
  const offset = Number(raw);
  if (!Number.isInteger(offset) || offset < 0 || offset > MAX_PORT_OFFSET) {
    throw new Error(
      `TAVRO_EMULATOR_PORT_OFFSET must be a whole number 0..${MAX_PORT_OFFSET}, not "${raw}"`,
    );
  }
  return offset;
}

// The Functions emulator reads the mailer's local settings from these files of
// the functions folder (or of a codebase's configDir), later files winning.
const DOTENV_FILES = ['.env', `.env.${projectId}`, '.env.local'];
const SMTP_PORT_LINE = /^SMTP_PORT=(\d+)$/m;

/** The local SMTP sink's port as .env.local names it for the unshifted set. */
function baseSmtpSinkPort() {
  const file = path.join(functionsDir, '.env.local');
  const match = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').match(SMTP_PORT_LINE) : null;
  if (match === null) throw new Error(`${file} names no SMTP_PORT`);
  return Number(match[1]);
}

/**
 * The port of the local SMTP sink that the mailer in the emulators sends to,
 * shifted with the emulator ports so that two sets never share a sink.
 */
export function smtpSinkPort(offset = portOffset()) {
  return baseSmtpSinkPort() + offset;
}

/** The folder of a shifted set's copy of the mailer's settings files, relative to cacheDir. */
const shiftedDotenvDir = (offset) => `functions-env.offset-${offset}`;

/** Copies the mailer's settings files for a shifted set, its SMTP_PORT moved with the set. */
function writeShiftedDotenv(offset) {
  const dir = path.join(cacheDir, shiftedDotenvDir(offset));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const port = baseSmtpSinkPort() + offset;
  for (const name of DOTENV_FILES) {
    const source = path.join(functionsDir, name);
    if (!fs.existsSync(source)) continue;
    const text = fs.readFileSync(source, 'utf8').replace(SMTP_PORT_LINE, `SMTP_PORT=${port}`);
    fs.writeFileSync(path.join(dir, name), text);
  }
}

function shiftedConfig(offset) {
  const config = JSON.parse(fs.readFileSync(baseConfigFile, 'utf8'));
  if (offset === 0) return config;
  for (const settings of Object.values(config.emulators)) {
    if (typeof settings !== 'object' || settings === null) continue;
    if (typeof settings.port === 'number') settings.port += offset;
    if (typeof settings.websocketPort === 'number') settings.websocketPort += offset;
  }
  // The copy lives in .emulator-cache/: its paths must lead back to firebase/
  // (firebase-tools joins a functions source onto the config's folder).
  const firebaseDir = path.dirname(baseConfigFile);
  config.firestore.rules = path.join(firebaseDir, config.firestore.rules);
  config.firestore.indexes = path.join(firebaseDir, config.firestore.indexes);
  config.hosting.public = path.join(firebaseDir, config.hosting.public);
  for (const codebase of config.functions) {
    codebase.source = path.relative(cacheDir, path.join(firebaseDir, codebase.source));
    // The settings files (not .secret.local, which stays beside the source) come from the copy
    // with the shifted SMTP_PORT.
    codebase.configDir = shiftedDotenvDir(offset);
  }
  return config;
}

// Ports that fetch() and browsers refuse to connect to (the "bad ports" of
// the Fetch standard, above 1023): a shifted set must avoid them.
const BLOCKED_PORTS = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669,
  6679, 6697, 10080,
]);

/** The ports of the set at `offset` that fetch() and browsers refuse. */
export function blockedPorts(offset) {
  return [...Object.values(emulatorPorts(offset)), smtpSinkPort(offset)].filter((port) =>
    BLOCKED_PORTS.has(port),
  );
}

/** The firebase.json to hand to firebase-tools (a shifted copy when asked). */
export function configFile() {
  const offset = portOffset();
  if (offset === 0) return baseConfigFile;
  const blocked = blockedPorts(offset);
  if (blocked.length > 0) {
    throw new Error(
      `TAVRO_EMULATOR_PORT_OFFSET=${offset} gives port ${blocked.join(', ')}, which fetch() and ` +
        'browsers refuse; choose another offset (1000 works).',
    );
  }
  const file = path.join(cacheDir, `firebase.offset-${offset}.json`);
  fs.mkdirSync(cacheDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(shiftedConfig(offset), null, 2));
  writeShiftedDotenv(offset);
  return file;
}

/**
 * The Hosting emulator's port, shifted like the others. Apart from emulatorPorts(): no emulator
 * set of `npm start` or `npm test` runs it (their `--only` lists leave it out), so its port is
 * neither waited for nor checked there; what serves the web build on it names it itself.
 */
export function hostingPort(offset = portOffset()) {
  return shiftedConfig(offset).emulators.hosting.port;
}

/** Ports of the emulator set in use (host is always 127.0.0.1). */
export function emulatorPorts(offset = portOffset()) {
  const { emulators } = shiftedConfig(offset);
  return {
    auth: emulators.auth.port,
    firestore: emulators.firestore.port,
    functions: emulators.functions.port,
    hub: emulators.hub.port,
    logging: emulators.logging.port,
    firestoreWebsocket: emulators.firestore.websocketPort,
    eventarc: emulators.eventarc.port,
    tasks: emulators.tasks.port,
    pubsub: emulators.pubsub.port,
  };
}

export function banner(lines) {
  const width = Math.max(...lines.map((line) => line.length)) + 6;
  const bar = '!'.repeat(width);
  return ['', bar, ...lines.map((line) => `!!  ${line}`), bar, ''].join('\n');
}

/**
 * The mailer is another package with its own dependencies. Returns whether
 * firebase/functions/lib/index.js exists afterwards; builds it when it can.
 * With `install`, missing dependencies are installed first (npm ci).
 */
export function prepareFunctions({ install = false, log = console.log } = {}) {
  const packageFile = path.join(functionsDir, 'package.json');
  const entry = path.join(functionsDir, 'lib', 'index.js');
  if (!fs.existsSync(packageFile)) return false;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  if (!fs.existsSync(path.join(functionsDir, 'node_modules'))) {
    if (!install || !fs.existsSync(path.join(functionsDir, 'package-lock.json'))) {
      log('functions: dependencies are not installed (npm ci --prefix firebase/functions)');
      return fs.existsSync(entry);
    }
    log(
      "functions: first run: installing the mailer's own packages " +
        '(npm ci --prefix firebase/functions, about half a minute)...',
    );
    const ci = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
      cwd: functionsDir,
      stdio: 'inherit',
    });
    if (ci.status !== 0) {
      log('functions: npm ci failed');
      return fs.existsSync(entry);
    }
  }
  const build = spawnSync(npm, ['run', '--silent', 'build'], {
    cwd: functionsDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) log('functions: the build failed');
  return fs.existsSync(entry);
}

/**
 * Environment for firebase-tools that keeps it off the network: the local
 * Firestore emulator when there is one (`launcher`; without it firebase-tools
 * uses or fetches its own download), no update check, a private
 * config store whose remote "message of the day" counts as fetched, and npm
 * offline with a cache of its own that stays empty: the Functions emulator asks
 * npm for the newest firebase-functions and warns that the mailer's deliberate
 * pin is outdated; from an empty cache npm offline has no answer, so no warning.
 *
 * Two more keep a set to itself and quiet:
 * - a temporary folder of its own (TMPDIR): firebase-tools writes its hub's
 *   locator file there, one name per project (`hub-demo-tavro.json`), and warns
 *   "It seems that you are running multiple instances of the emulator suite"
 *   when it finds one, as every parallel worker of `npm test`, and every other
 *   set on the machine, would leave it for the next;
 * - METADATA_SERVER_DETECTION=none: the mailer's Admin SDK in the Functions
 *   emulator would ask for the Compute Engine metadata server (169.254.169.254)
 *   to learn where it runs, and prints a MetadataLookupWarning when something
 *   other than that server answers (a 403 of this network's proxy) or nothing
 *   does. On the emulators it needs no credentials, and nothing here runs on
 *   Google's machines. A value already set is kept.
 */
export function firebaseEnv(launcher, base = process.env) {
  const configHome = path.join(cacheDir, 'config');
  const store = path.join(configHome, 'configstore', 'firebase-tools.json');
  fs.mkdirSync(path.dirname(store), { recursive: true });
  let saved = {};
  try {
    saved = JSON.parse(fs.readFileSync(store, 'utf8'));
  } catch {
    // first run, or a damaged file: start afresh
  }
  saved.motd = { ...(saved.motd ?? {}), fetched: Date.now() };
  saved.usage = false;
  // Several emulator sets start at once (the browser suite's workers): none may read the
  // store half written.
  const partial = `${store}.${process.pid}`;
  fs.writeFileSync(partial, JSON.stringify(saved, null, 2));
  fs.renameSync(partial, store);

  const tmp = fs.mkdtempSync(path.join(base.TMPDIR || os.tmpdir(), 'tavro-emulators-'));
  process.once('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

  const env = {
    METADATA_SERVER_DETECTION: 'none',
    ...base,
    TMPDIR: tmp,
    XDG_CONFIG_HOME: configHome,
    NO_UPDATE_NOTIFIER: '1',
    npm_config_offline: 'true',
    npm_config_cache: path.join(cacheDir, 'npm-offline'),
  };
  if (launcher) env.FIRESTORE_EMULATOR_BINARY_PATH = launcher;
  else delete env.FIRESTORE_EMULATOR_BINARY_PATH;
  return env;
}

/** The `--only` list: auth always, Firestore when one can run, Functions once built. */
export function emulatorList({ firestore, functions }) {
  return ['auth', ...(firestore ? ['firestore'] : []), ...(functions ? ['functions'] : [])];
}

export function firebaseArgs(command, only, extra = []) {
  // --non-interactive: a missing mailer parameter must fail loudly, not wait
  // for an answer on a terminal nobody watches.
  return [
    '--non-interactive',
    command,
    '--config',
    configFile(),
    '--project',
    projectId,
    '--only',
    only.join(','),
    ...extra,
  ];
}

function portTaken(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.setTimeout(1000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Those of `ports` (by default our emulator set's) that something already listens on. */
export async function takenPorts(ports = Object.values(emulatorPorts())) {
  const taken = [];
  for (const port of ports) if (await portTaken(port)) taken.push(port);
  return taken;
}

/**
 * Another emulator run (`npm start`, or a test run) holds the fixed ports.
 * Waits up to `waitSeconds` for them; false when they stay taken.
 */
export async function waitForFreePorts(waitSeconds, log = console.log) {
  const deadline = Date.now() + waitSeconds * 1000;
  let taken = await takenPorts();
  if (taken.length > 0 && waitSeconds > 0) {
    log(
      `emulator ports ${taken.join(', ')} are in use (npm start or another test run?); waiting up to ${waitSeconds} s`,
    );
  }
  while (taken.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    taken = await takenPorts();
  }
  if (taken.length > 0) {
    log(
      `emulator ports ${taken.join(', ')} are in use on 127.0.0.1: stop the other emulator run (npm start?) first.`,
    );
    return false;
  }
  return true;
}
