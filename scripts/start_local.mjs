#!/usr/bin/env node
// `npm start`: the whole app on this machine, with no cloud project.
//
//  1. the Firebase emulators of project demo-tavro on 127.0.0.1 (Auth,
//     Firestore with firebase/firestore.rules, Functions once the mailer is
//     built), with the local SMTP sink that prints the mailer's mails;
//  2. one demo customer in the Auth emulator plus its users/{uid} document,
//     so that login works at once (TAVRO_DEMO_EMAIL / TAVRO_DEMO_PASSWORD);
//  3. the Expo web dev server, offline, on loopback only.
//
// Ctrl-C stops everything. TAVRO_NO_EXPO=1 stops after step 2 (emulators only).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import {
  banner,
  emulatorList,
  emulatorPorts,
  firebaseArgs,
  firebaseBin,
  firebaseEnv,
  prepareFunctions,
  projectId,
  root,
  waitForFreePorts,
} from './lib/local_firebase.mjs';
import { findFirestoreEmulator, noEmulatorLines } from './lib/firestore_emulator.mjs';
import { seedDemoCustomer } from './lib/demo_customer.mjs';
import { missingPackages, missingPackagesLine } from './lib/install_check.mjs';
import { createTriggerWatch } from './lib/trigger_watch.mjs';
import { waitForWebApp } from './lib/web_ready.mjs';

const HOST = '127.0.0.1';
const demo = {
  email: process.env.TAVRO_DEMO_EMAIL || 'demo@tavro.test',
  password: process.env.TAVRO_DEMO_PASSWORD || 'tavro-demo-2468',
  fullName: process.env.TAVRO_DEMO_NAME || 'Demo Customer',
  phone: process.env.TAVRO_DEMO_PHONE || '9876500000',
};
const expoPort = Number(process.env.TAVRO_WEB_PORT || 8081);

const children = [];
let stopping = false;

function log(line) {
  console.log(`[start] ${line}`);
}

/**
 * Starts a child; when an `essential` one ends, everything ends. With
 * `onOutput`, its standard output passes through here (unchanged) so that it
 * can be read on the way.
 */
function run(name, command, args, options, essential = true, onOutput = undefined) {
  const stdio = onOutput ? ['inherit', 'pipe', 'inherit'] : 'inherit';
  const child = spawn(command, args, { cwd: root, stdio, ...options });
  if (onOutput) {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      onOutput(chunk);
    });
  }
  child.tavroName = name;
  children.push(child);
  child.on('exit', (code, signal) => {
    children.splice(children.indexOf(child), 1);
    if (!stopping && !essential) {
      log(`${name} stopped (${signal ?? `exit code ${code}`}); carrying on without it.`);
    } else if (!stopping) {
      log(`${name} stopped (${signal ?? `exit code ${code}`}); shutting everything down.`);
      void stopAll(code ?? 1);
    }
  });
  return child;
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  log('stopping...');
  // Firebase wants SIGINT for its clean shutdown (it stops Java itself).
  for (const child of children) child.kill(child.tavroName === 'emulators' ? 'SIGINT' : 'SIGTERM');
  const deadline = Date.now() + 15000;
  while (children.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  for (const child of children) child.kill('SIGKILL');
  process.exit(exitCode);
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));
process.on('SIGHUP', () => void stopAll(0));

function getJson(url) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => {
        try {
          resolve(JSON.parse(body));
        } catch (error) {
          reject(error);
        }
      });
    });
    request.on('error', reject);
    request.setTimeout(2000, () => request.destroy(new Error('timeout')));
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls the emulator hub until every wanted emulator has registered. */
async function waitForEmulators(hubPort, wanted, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (stopping) return false;
    try {
      const running = await getJson(`http://${HOST}:${hubPort}/emulators`);
      if (wanted.every((name) => name in running)) return true;
    } catch {
      // not up yet
    }
    await pause(500);
  }
  return false;
}

/** Waits for the mailer's triggers (see trigger_watch.mjs): their final state, or null. */
async function waitForTriggers(watch, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    const state = watch.state();
    if (state.status !== 'waiting') return state;
    await pause(250);
  }
  return null;
}

async function main() {
  const missing = missingPackages();
  if (missing.length > 0) {
    console.error(`[start] ${missingPackagesLine(missing)}`);
    process.exit(1);
  }
  const ports = emulatorPorts();
  if (!(await waitForFreePorts(0, log))) process.exit(1);
  const firestore = await findFirestoreEmulator();
  const withFirestore = firestore.source !== null;
  if (withFirestore) {
    log(`Firestore emulator: ${firestore.describe}`);
  } else {
    console.error(
      banner([
        ...noEmulatorLines(firestore.problems),
        '',
        'Starting WITHOUT the Firestore emulator: login works; anything that stores',
        'documents will fail.',
      ]),
    );
  }
  const functions = prepareFunctions({ install: true, log });
  if (!functions)
    log('the mailer (firebase/functions) is not built: starting without the Functions emulator.');
  const only = emulatorList({ firestore: withFirestore, functions });

  const sink = path.join(root, 'scripts', 'smtp_sink.mjs');
  if (fs.existsSync(sink)) {
    log('starting the local SMTP sink (mails with the one-time codes are printed here)');
    run('smtp_sink', process.execPath, [sink], { env: process.env }, false);
  }

  log(`starting the emulators: ${only.join(', ')}`);
  const triggers = createTriggerWatch();
  run(
    'emulators',
    firebaseBin,
    firebaseArgs('emulators:start', only),
    { env: firebaseEnv(firestore.launcher) },
    true,
    triggers.feed,
  );
  const ready = await waitForEmulators(ports.hub, only, 180000);
  if (!ready) {
    if (!stopping) {
      log('the emulators did not come up within 3 minutes.');
      await stopAll(1);
    }
    return;
  }

  if (functions) {
    // Only now can a code or a booking written by the app be mailed.
    const state = await waitForTriggers(triggers, 120000);
    if (stopping) return;
    if (state === null)
      log('the mail triggers did not load within 2 minutes: no mails will be sent.');
    else if (state.status === 'failed') log(`no mails will be sent: ${state.reason}.`);
    else log(`mail triggers ready: ${state.triggers.join(', ')}`);
  }

  await seedDemoCustomer({
    projectId,
    authHost: `${HOST}:${ports.auth}`,
    firestoreHost: withFirestore ? `${HOST}:${ports.firestore}` : null,
    customer: demo,
  });
  console.log(
    [
      '',
      '  Demo customer (local emulators only):',
      `    e-mail:   ${demo.email}`,
      `    password: ${demo.password}`,
      `    name:     ${demo.fullName}`,
      `    phone:    ${demo.phone}`,
      '  Change them with TAVRO_DEMO_EMAIL / TAVRO_DEMO_PASSWORD / TAVRO_DEMO_NAME / TAVRO_DEMO_PHONE.',
      '',
    ].join('\n'),
  );

  if (process.env.TAVRO_NO_EXPO === '1') {
    log('TAVRO_NO_EXPO=1: the emulators are running; Ctrl-C stops them.');
    return;
  }
  if (!fs.existsSync(path.join(root, 'index.ts'))) {
    log('index.ts does not exist yet: not starting the web app. Ctrl-C stops the emulators.');
    return;
  }
  // --localhost makes Metro listen on loopback only. Offline comes from
  // EXPO_OFFLINE=1: the --offline flag would force "lan", every interface.
  run(
    'expo',
    path.join(root, 'node_modules', '.bin', 'expo'),
    // --clear: Metro's cache would keep EXPO_PUBLIC_* values of an earlier run.
    ['start', '--web', '--localhost', '--port', String(expoPort), '--clear'],
    {
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Keeps the dev server from fetching the standalone React Native DevTools
        // at start, which fails offline (the browser's own DevTools still work).
        EXPO_UNSTABLE_HEADLESS: '1',
        // The app's defaults name the standard ports; a shifted set is passed on.
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: String(ports.auth),
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
      },
    },
  );
  // The address only once the page and its first bundle answer: opened earlier, the browser
  // would meet a server not yet listening, or wait on the first bundle with a blank page.
  const appUrl = `http://localhost:${expoPort}`;
  log(`waiting for the web app at ${appUrl} (its first bundle takes a while)...`);
  const answered = await waitForWebApp(appUrl, {
    timeoutMs: 10 * 60000,
    stopped: () => stopping,
  });
  if (stopping) return;
  if (!answered) log('the web server has not answered within 10 minutes; it may still come up.');
  console.log(`\n  Open the app at  ${appUrl}\n`);
}

main().catch(async (error) => {
  console.error(`[start] ${error instanceof Error ? error.message : String(error)}`);
  await stopAll(1);
});
