/**
 * The web build as Firebase Hosting publishes it (the "hosting" section of
 * firebase/firebase.json), served by firebase-tools' own Hosting emulator:
 * every app address and every reload answers the app, the content-hashed
 * files are cached for good and the page is revalidated, and the app runs
 * its straight road in Chromium under the security headers without one
 * Content Security Policy violation.
 *
 * What differs from a deploy, each for a reason: the build is the local one
 * of `npm test` (dist/), which talks to this run's emulators, so the policy
 * here also lets the page connect to those two ports, and the page gets the
 * ports as a script file of its own ('self', as the policy allows). The
 * Google and Firebase endpoints that the policy names for a real project
 * cannot be reached from here.
 */
import { spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { Browser } from 'playwright-core';

import { PAGE_EMULATOR_PORTS } from '../src/page_emulator_ports';
import {
  collectConsole,
  createAccount,
  distDir,
  HOME_GREETING,
  launchBrowser,
  newAppPage,
  portOf,
  saveScreenshot,
  signInByEmail,
  walkBookingRoad,
} from './support';

const ROOT = path.join(__dirname, '..');
const FIREBASE_JSON = path.join(ROOT, 'firebase', 'firebase.json');

interface HeaderRule {
  source?: string;
  regex?: string;
  headers: Array<{ key: string; value: string }>;
}
interface HostingConfig {
  public: string;
  rewrites: Array<{ source?: string; regex?: string; destination: string }>;
  headers: HeaderRule[];
}
interface FirebaseJson {
  hosting: HostingConfig;
  emulators: Record<string, { host?: string; port?: number }>;
}

const project = JSON.parse(fs.readFileSync(FIREBASE_JSON, 'utf8')) as FirebaseJson;
const offset = Number(process.env.TAVRO_EMULATOR_PORT_OFFSET ?? '0');
const hostingPort = (project.emulators.hosting?.port ?? NaN) + offset;
const baseUrl = `http://127.0.0.1:${hostingPort}`;

/** The headers that every app address must carry (the page's own protection). */
const SECURITY_HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
  'permissions-policy',
  'strict-transport-security',
  'cross-origin-opener-policy',
];
const IMMUTABLE = 'public, max-age=31536000, immutable';

let scratch = '';
let hosting: ChildProcess | null = null;
let hostingLog = '';
let browser: Browser;

/** The emulators' own variables, which would make firebase-tools think it runs inside a set. */
function hostingEnv(): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(FIREBASE_|GCLOUD_PROJECT$|FIRESTORE_EMULATOR|.*_EMULATOR_HOST$)/.test(name),
    ),
  ) as NodeJS.ProcessEnv;
  return {
    ...env,
    // Its hub's locator file apart from the emulator set's, in the same temporary folder.
    TMPDIR: path.join(scratch, 'tmp'),
    XDG_CONFIG_HOME: path.join(ROOT, '.emulator-cache', 'config'),
    NO_UPDATE_NOTIFIER: '1',
  };
}

/** The project's hosting section, its policy opened to this run's two emulator ports only. */
function testedHosting(): HostingConfig {
  const emulatorOrigins = (['auth', 'firestore'] as const)
    .map((service) => `http://127.0.0.1:${portOf(service)}`)
    .join(' ');
  return {
    ...project.hosting,
    public: 'web',
    headers: project.hosting.headers.map((rule) => ({
      ...rule,
      headers: rule.headers.map(({ key, value }) => ({
        key,
        value:
          key === 'Content-Security-Policy'
            ? value.replace(/connect-src ([^;]*)/, `connect-src $1 ${emulatorOrigins}`)
            : value,
      })),
    })),
  };
}

async function waitForHosting(): Promise<void> {
  const deadline = Date.now() + 120000;
  while (Date.now() < deadline) {
    if (hosting?.exitCode !== null) throw new Error(`the Hosting emulator ended:\n${hostingLog}`);
    try {
      if ((await fetch(`${baseUrl}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`the Hosting emulator did not answer within 2 minutes:\n${hostingLog}`);
}

beforeAll(async () => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'hosting-'));
  fs.mkdirSync(path.join(scratch, 'tmp'));
  const web = path.join(scratch, 'web');
  fs.cpSync(distDir, web, { recursive: true });
  const ports = { auth: Number(portOf('auth')), firestore: Number(portOf('firestore')) };
  fs.writeFileSync(
    path.join(web, 'emulator-ports.js'),
    `window.${PAGE_EMULATOR_PORTS} = ${JSON.stringify(ports)};\n`,
  );
  const index = path.join(web, 'index.html');
  fs.writeFileSync(
    index,
    fs
      .readFileSync(index, 'utf8')
      .replace('<head>', '<head><script src="/emulator-ports.js"></script>'),
  );
  const config = {
    hosting: testedHosting(),
    emulators: {
      singleProjectMode: true,
      hosting: { host: '127.0.0.1', port: hostingPort },
      // A hub and log port of its own, beside the emulator set's of this worker.
      hub: { host: '127.0.0.1', port: (project.emulators.hub?.port ?? 4400) + offset + 2 },
      logging: { host: '127.0.0.1', port: (project.emulators.logging?.port ?? 4500) + offset + 2 },
      ui: { enabled: false },
    },
  };
  fs.writeFileSync(path.join(scratch, 'firebase.json'), JSON.stringify(config, null, 2));
  hosting = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'firebase'),
    [
      '--non-interactive',
      'emulators:start',
      '--only',
      'hosting',
      '--project',
      'demo-tavro',
      '--config',
      path.join(scratch, 'firebase.json'),
    ],
    { cwd: scratch, env: hostingEnv(), detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  for (const stream of [hosting.stdout, hosting.stderr]) {
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => (hostingLog += chunk));
  }
  await waitForHosting();
  browser = await launchBrowser();
}, 180000);

afterAll(async () => {
  await browser?.close();
  if (hosting?.pid !== undefined && hosting.exitCode === null) {
    const ended = new Promise((resolve) => hosting?.once('exit', resolve));
    process.kill(-hosting.pid, 'SIGINT');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([ended, new Promise((resolve) => (timer = setTimeout(resolve, 15000)))]);
    clearTimeout(timer);
    if (hosting.exitCode === null) process.kill(-hosting.pid, 'SIGKILL');
  }
  hosting?.stdout?.destroy();
  hosting?.stderr?.destroy();
  fs.rmSync(scratch, { recursive: true, force: true });
}, 30000);

const page = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');

describe('Firebase Hosting of the web build', () => {
  it.each(['/', '/login', '/verify-email', '/home', '/home/', '/index.html'])(
    'answers %s with the app, revalidated and under the security headers',
    async (address) => {
      const response = await fetch(`${baseUrl}${address}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      const body = await response.text();
      // The page as built, with only the test's ports script added.
      expect(body.replace('<script src="/emulator-ports.js"></script>', '')).toBe(page);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      const missing = SECURITY_HEADERS.filter((name) => !response.headers.has(name));
      expect(missing).toEqual([]);
    },
  );

  it('caches every content-hashed file for good, and revalidates the others', async () => {
    const files = fs
      .readdirSync(distDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => fs.statSync(path.join(distDir, file)).isFile() && file !== 'index.html')
      .filter((file) => file !== 'metadata.json');
    const hashed = files.filter((file) => /^(_expo[\\/]static|assets)[\\/]/.test(file));
    expect(hashed.length).toBeGreaterThan(5);
    const answers = await Promise.all(
      files.map(async (file) => {
        const response = await fetch(`${baseUrl}/${file.split(path.sep).join('/')}`);
        await response.arrayBuffer();
        return { file, status: response.status, cache: response.headers.get('cache-control') };
      }),
    );
    const expected = files.map((file) => ({
      file,
      status: 200,
      cache: hashed.includes(file) ? IMMUTABLE : 'no-cache',
    }));
    expect(answers).toEqual(expected);
    // Only a name that holds its content's hash may be cached for good.
    const unhashed = hashed.filter((file) => !/[.-][0-9a-f]{32}\.\w+$/.test(file));
    expect(unhashed).toEqual([]);
  });

  it('answers a missing file with 404, not with the page', async () => {
    for (const address of ['/_expo/static/js/web/index-0123.js', '/fonts/missing.woff2']) {
      const response = await fetch(`${baseUrl}${address}`);
      await response.arrayBuffer();
      expect({ address, status: response.status }).toEqual({ address, status: 404 });
    }
  });

  it('serves its own reserved addresses without the app headers', async () => {
    // /__/auth/iframe of the auth domain is framed by the page: frame-ancestors must not reach it.
    const response = await fetch(`${baseUrl}/__/firebase/init.json`);
    await response.arrayBuffer();
    expect(response.headers.get('x-frame-options')).toBeNull();
  });

  it('keeps every regex to RE2, which Hosting itself uses (no look-around)', () => {
    const patterns = [...project.hosting.headers, ...project.hosting.rewrites]
      .map((rule) => rule.regex)
      .filter((regex): regex is string => regex !== undefined);
    expect(patterns.filter((regex) => /\(\?<?[=!]/.test(regex))).toEqual([]);
  });

  it('runs the straight road in Chromium without a policy violation, reload included', async () => {
    const email = `hosting-${Date.now()}@example.com`;
    const password = 'Hosted-pass-2468';
    await createAccount(email, password);
    const { context, page: tab, externalRequests } = await newAppPage(browser);
    const pageConsole = collectConsole(tab);
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => {
        seen.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const violations = (): Promise<string[]> =>
      tab.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
    try {
      await signInByEmail(tab, baseUrl, email, password);
      expect(new URL(tab.url()).pathname).toBe('/home');
      expect(await violations()).toEqual([]);
      // A reload off "/" is answered by the app, which finds the customer still signed in.
      await tab.reload();
      await tab.getByText(HOME_GREETING).waitFor({ timeout: 20000 });
      await saveScreenshot(tab, 'hosting-home-after-reload');
      expect(await violations()).toEqual([]);
      // The booking road: the later files of the app, and the writes to Firestore.
      await walkBookingRoad(tab);
      expect(await violations()).toEqual([]);
      expect(pageConsole.lines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
      expect(pageConsole.pageErrors).toEqual([]);
      expect(externalRequests).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
