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

/** Starts a child; when an `essential` one ends, everything ends. */
function run(name, command, args, options, essential = true) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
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
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

/** The demo customer: created once per emulator run (the emulators keep no data). */
async function seedDemoCustomer(ports, withFirestore) {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${HOST}:${ports.auth}`;
  process.env.FIRESTORE_EMULATOR_HOST = `${HOST}:${ports.firestore}`;
  // No probing for a cloud metadata server: there is none, and no network.
  process.env.METADATA_SERVER_DETECTION = 'none';
  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  const { getFirestore, FieldValue } = await import('firebase-admin/firestore');
  // Against the emulators the admin SDK needs no credentials and is not
  // subject to the security rules.
  const app = initializeApp({ projectId }, 'tavro-seed');
  try {
    const auth = getAuth(app);
    let user;
    try {
      user = await auth.getUserByEmail(demo.email);
      user = await auth.updateUser(user.uid, {
        password: demo.password,
        displayName: demo.fullName,
      });
    } catch (error) {
      if (error?.code !== 'auth/user-not-found') throw error;
      user = await auth.createUser({
        email: demo.email,
        password: demo.password,
        displayName: demo.fullName,
      });
    }
    if (withFirestore) {
      await getFirestore(app)
        .collection('users')
        .doc(user.uid)
        .set({
          uid: user.uid,
          email: user.email ?? demo.email,
          fullName: demo.fullName,
          phone: demo.phone,
          createdAt: FieldValue.serverTimestamp(),
          updatedAt: FieldValue.serverTimestamp(),
        });
    }
    return user.uid;
  } finally {
    await deleteApp(app);
  }
}

async function main() {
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
  run('emulators', firebaseBin, firebaseArgs('emulators:start', only), {
    env: firebaseEnv(firestore.launcher),
  });
  const ready = await waitForEmulators(ports.hub, only, 180000);
  if (!ready) {
    if (!stopping) {
      log('the emulators did not come up within 3 minutes.');
      await stopAll(1);
    }
    return;
  }

  await seedDemoCustomer(ports, withFirestore);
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
        // The app's defaults name the standard ports; a shifted set is passed on.
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: String(ports.auth),
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
      },
    },
  );
  console.log(`\n  Open the app at  http://localhost:${expoPort}\n`);
}

main().catch(async (error) => {
  console.error(`[start] ${error instanceof Error ? error.message : String(error)}`);
  await stopAll(1);
});
