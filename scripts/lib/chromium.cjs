// The one Chromium that the browser tests and the benchmark drive, through
// playwright-core (which downloads no browser of its own). In this order:
//   1. CHROMIUM_PATH, when set (it must exist);
//   2. the system's: Debian's /usr/bin/chromium (or a Mac's Chromium/Chrome
//      app), or a chromium/chrome on PATH;
//   3. the headless Chromium that `npm install` brings (@sparticuz/chromium),
//      unpacked once into node_modules/.cache/ with the NSS libraries and the
//      fonts it ships, so that no system package is needed.
// TAVRO_BUNDLED_CHROMIUM=1 skips 1 and 2.
//
// CommonJS, so that both the Jest browser tests and the benchmark's ES modules
// can load it. `node scripts/lib/chromium.cjs which` prints the choice.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');

const SYSTEM_CANDIDATES = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const BUNDLE_FILES = ['chromium.br', 'swiftshader.tar.br', 'fonts.tar.br', 'al2023.tar.br'];

/** Flags for a test browser that must not talk to anything but this machine. */
const BASE_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

/** @returns {string | undefined} */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

/** @returns {string | undefined} */
function systemChromium() {
  const fixed = SYSTEM_CANDIDATES.find((candidate) => fs.existsSync(candidate));
  if (fixed !== undefined) return fixed;
  for (const name of PATH_NAMES) {
    const found = onPath(name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Where @sparticuz/chromium keeps its compressed browser, and its version. */
function bundledPackage() {
  let entry;
  try {
    entry = require.resolve('@sparticuz/chromium');
  } catch {
    return undefined;
  }
  const packageDir = path.join(path.dirname(entry), '..');
  const { version } = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
  return { binDir: path.join(packageDir, 'bin'), version: String(version) };
}

/** The unpacked browser's folder: chromium, its GL libraries, al2023/lib (NSS) and fonts/. */
function bundledDir(version) {
  return path.join(root, 'node_modules', '.cache', `sparticuz-chromium-${version}`);
}

/**
 * The package's fonts.conf names Lambda's folders; this one names the fonts it
 * ships and the system's, so text looks the same with or without system fonts.
 */
function fontsConfig(dir) {
  const dirs = [
    path.join(dir, 'fonts', 'fonts'),
    '/usr/share/fonts',
    '/usr/local/share/fonts',
    '~/.fonts',
  ];
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
    '<fontconfig>',
    ...dirs.map((fontDir) => `  <dir>${fontDir}</dir>`),
    `  <cachedir>${path.join(dir, 'fonts-cache')}</cachedir>`,
    '</fontconfig>',
    '',
  ].join('\n');
}

/**
 * Unpacks the bundled browser (a few seconds, once per install). It is
 * unpacked into a fresh folder that is then renamed, so that a run that was
 * cut short or a second run at the same time never leaves half a browser.
 */
function unpackBundled(bundle) {
  const dir = bundledDir(bundle.version);
  if (fs.existsSync(path.join(dir, 'chromium'))) return dir;
  const staging = `${dir}.unpack-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });
  try {
    // The package's own unpacker writes into the temporary folder: give it ours.
    execFileSync(process.execPath, [__filename, 'unpack', bundle.binDir], {
      env: { ...process.env, TMPDIR: staging },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    fs.writeFileSync(path.join(staging, 'fonts.conf'), fontsConfig(dir));
    try {
      fs.renameSync(staging, dir);
    } catch (error) {
      // Another run finished first: keep its copy.
      if (!fs.existsSync(path.join(dir, 'chromium'))) throw error;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return dir;
}

/**
 * @typedef {object} FoundChromium
 * @property {string} executablePath
 * @property {'CHROMIUM_PATH' | 'system' | 'bundled'} source
 * @property {string} description one line for logs: which browser, from where
 * @property {Record<string, string>} env what the browser's process needs besides ours
 */

/** @returns {FoundChromium} */
function findChromium() {
  if (process.env.TAVRO_BUNDLED_CHROMIUM !== '1') {
    const configured = process.env.CHROMIUM_PATH;
    if (configured !== undefined && configured !== '') {
      if (!fs.existsSync(configured)) {
        throw new Error(`CHROMIUM_PATH=${configured} does not exist.`);
      }
      return {
        executablePath: configured,
        source: 'CHROMIUM_PATH',
        description: `${configured} (CHROMIUM_PATH)`,
        env: {},
      };
    }
    const system = systemChromium();
    if (system !== undefined) {
      return {
        executablePath: system,
        source: 'system',
        description: `${system} (system)`,
        env: {},
      };
    }
  }
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `No Chromium found, and the one npm install brings runs on Linux x64 only (this is ` +
        `${process.platform} ${process.arch}): set CHROMIUM_PATH.`,
    );
  }
  const bundle = bundledPackage();
  if (bundle === undefined) {
    throw new Error(
      'No Chromium found: the system has none (CHROMIUM_PATH, /usr/bin/chromium, PATH) and ' +
        '@sparticuz/chromium is not installed (npm install).',
    );
  }
  const dir = unpackBundled(bundle);
  const libs = path.join(dir, 'al2023', 'lib');
  const ldPath = process.env.LD_LIBRARY_PATH;
  return {
    executablePath: path.join(dir, 'chromium'),
    source: 'bundled',
    description: `@sparticuz/chromium ${bundle.version} (bundled, ${path.relative(root, dir)})`,
    env: {
      // Its own NSS and NSPR, for machines without libnss3/libnspr4.
      LD_LIBRARY_PATH: ldPath ? `${libs}${path.delimiter}${ldPath}` : libs,
      FONTCONFIG_FILE: path.join(dir, 'fonts.conf'),
    },
  };
}

/**
 * Starts headless Chromium with the base flags plus `args`.
 * @param {{ args?: string[] }} [options]
 * @returns {Promise<import('playwright-core').Browser>}
 */
async function launchChromium({ args = [] } = {}) {
  const { chromium } = require('playwright-core');
  const found = findChromium();
  const all = [...BASE_ARGS, ...args];
  // Chromium refuses to start as root with its sandbox on (CI runs as root).
  if (typeof process.getuid === 'function' && process.getuid() === 0) all.push('--no-sandbox');
  return chromium.launch({
    executablePath: found.executablePath,
    headless: true,
    args: all,
    env: { ...process.env, ...found.env },
  });
}

module.exports = { BASE_ARGS, findChromium, launchChromium };

if (require.main === module) {
  const [command, binDir] = process.argv.slice(2);
  if (command === 'which') {
    try {
      console.log(`chromium: ${findChromium().description}`);
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    }
  } else if (command === 'unpack' && binDir !== undefined) {
    // The package is an ES module; this runs in its own Node process (see unpackBundled).
    import('@sparticuz/chromium')
      .then(({ inflate }) =>
        Promise.all(BUNDLE_FILES.map((file) => inflate(path.join(binDir, file)))),
      )
      .catch((error) => {
        console.error(`unpacking @sparticuz/chromium failed: ${error?.message ?? error}`);
        process.exit(1);
      });
  } else {
    console.error('usage: node scripts/lib/chromium.cjs which');
    process.exit(2);
  }
}
