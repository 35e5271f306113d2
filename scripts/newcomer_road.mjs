// The second half of scripts/newcomer_road.sh, inside the fresh clone: `npm
// start` exactly as the README says (only moved to a port offset), the page and
// the demo customer it prints, a sign-in and one booking in Chromium, the
// company's notice in the start output, then Ctrl-C, after which no process of
// it and no port of it may be left.
import { spawn, spawnSync } from 'node:child_process';
import process from 'node:process';

const offset = process.env.TAVRO_NEWCOMER_OFFSET ?? '6000';
const webPort = Number(process.env.TAVRO_NEWCOMER_WEB_PORT ?? 18600);
process.env.TAVRO_EMULATOR_PORT_OFFSET = offset;

const { emulatorPorts, smtpSinkPort, takenPorts } = await import('./lib/local_firebase.mjs');

const MINUTE = 60000;
let output = '';
let start = null;
// npm ends itself with the signal it was stopped by, so its exit code stays null.
let startEnded = null;

function say(line) {
  console.log(`newcomer road: ${line}`);
}

/** Runs one named step; a failure stops the road with that name. */
async function step(name, action) {
  say(`step '${name}'`);
  try {
    return await action();
  } catch (error) {
    console.error(`newcomer road: FAILED at step '${name}': ${error?.message ?? error}`);
    if (start !== null && startEnded === null) await stopStart();
    process.exit(1);
  }
}

/**
 * Ends a failed road's `npm start` as Ctrl-C would, so that firebase-tools stops the emulators
 * it started (the Firestore emulator's Java runs in a process group of its own, which a kill of
 * npm start's group would leave running on its ports), and kills what is left after 30 s.
 */
async function stopStart() {
  const signal = (name) => {
    try {
      process.kill(-start.pid, name);
    } catch {
      // already gone
    }
  };
  signal('SIGINT');
  const deadline = Date.now() + 30000;
  while ((startEnded === null || groupAlive(start.pid)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  signal('SIGKILL');
}

/** Resolves with the match once `pattern` appears in the start output. */
async function seen(pattern, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const match = pattern.exec(output);
    if (match) return match;
    if (startEnded !== null) throw new Error(`npm start ended (${startEnded})`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`not seen within ${timeoutMs / 1000} s: ${pattern}`);
}

/** What is left of the process group `pid`, one process a line (for a failure's report). */
function groupProcesses(pid) {
  const ps = spawnSync('ps', ['-eo', 'pid=,pgid=,stat=,etime=,args='], { encoding: 'utf8' });
  return (ps.stdout ?? '')
    .split('\n')
    .filter((line) => line.trim().split(/\s+/)[1] === String(pid))
    .map((line) => line.trim().slice(0, 160));
}

const groupAlive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

await step('npm start', async () => {
  // Its own process group, as a terminal gives it: Ctrl-C reaches the whole group.
  start = spawn('npm', ['start'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TAVRO_WEB_PORT: String(webPort) },
  });
  start.on('exit', (code, signal) => {
    startEnded = signal ?? `exit code ${code}`;
  });
  for (const stream of [start.stdout, start.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk.replace(/^(?=.)/gm, '  | '));
    });
  }
  await seen(/Demo customer \(local emulators only\)/, 5 * MINUTE);
});

const demo = await step('the demo customer and the address it prints', async () => {
  const email = (await seen(/e-mail:\s+(\S+)/, MINUTE))[1];
  const password = (await seen(/password:\s+(\S+)/, MINUTE))[1];
  // npm start prints the address once the page and its first bundle answer (a minute or more
  // on a loaded machine).
  const url = (await seen(/Open the app at\s+(http\S+)/, 10 * MINUTE))[1];
  return { email, password, url };
});

await step(`the page at ${demo.url}, answered at once`, async () => {
  // No retries: the address is printed only when the page answers.
  const response = await fetch(demo.url, { signal: AbortSignal.timeout(30000) });
  const html = await response.text();
  if (!response.ok || !html.includes('<div id="root"')) {
    throw new Error(`the page answered ${response.status} when its address was printed`);
  }
  const { pageScripts } = await import('./lib/web_ready.mjs');
  for (const script of pageScripts(html, demo.url)) {
    // Bundled before the address was printed: Metro serves it again from its graph.
    const bundle = await fetch(script, { signal: AbortSignal.timeout(30000) });
    if (!bundle.ok) throw new Error(`its script answered ${bundle.status}`);
  }
});

const { launchBrowser, newAppPage } = await import('../e2e/support/browser.ts');
const { signInByEmail } = await import('../e2e/support/flows.ts');
const { walkBookingRoad } = await import('../e2e/support/booking_walk.ts');
const browser = await step('Chromium', () => launchBrowser());
const { page } = await newAppPage(browser);

await step('sign in as the demo customer', async () => {
  // The dev server bundles the app on the first request: that may take a while.
  await page.goto(`${demo.url}/`);
  await page.getByPlaceholder('Email Address').waitFor({ timeout: 4 * MINUTE });
  await signInByEmail(page, demo.url, demo.email, demo.password);
});

await step('book a move', () => walkBookingRoad(page));
await browser.close();

await step("the company's notice in the start output", () =>
  seen(/Subject: New booking: Home Shifting \(/, 2 * MINUTE),
);

await step('Ctrl-C', async () => {
  process.kill(-start.pid, 'SIGINT');
  const deadline = Date.now() + 45000;
  while ((startEnded === null || groupAlive(start.pid)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (startEnded === null || groupAlive(start.pid)) {
    const left = groupProcesses(start.pid).join('\n  ');
    const what =
      startEnded === null ? 'npm start is still running' : 'processes of npm start are left';
    throw new Error(`${what} 45 s after Ctrl-C:\n  ${left}`);
  }
  const ports = [...Object.values(emulatorPorts()), smtpSinkPort(), webPort];
  const left = await takenPorts(ports);
  if (left.length > 0) throw new Error(`ports still listening: ${left.join(', ')}`);
});

say('passed: npm install && npm start, sign-in, booking, notice, Ctrl-C');
