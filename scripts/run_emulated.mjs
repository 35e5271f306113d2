#!/usr/bin/env node
// Runs a command inside ONE `firebase emulators:exec` of project demo-tavro
// (auth, Firestore with firebase/firestore.rules, Functions once built), so
// FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST are set for it, and
// SMTP_SINK_PORT: where the mailer of this set sends (the tests' sink listens there).
//
//   node scripts/run_emulated.mjs [--no-functions | --functions-built] -- <command...>
//
// --functions-built: the mailer was built already (scripts/run_emulated_workers.mjs builds it
// once for all its workers), so it is loaded as it is.
//
// Exit codes: the command's own; 3 when no Firestore emulator can run here
// (scripts/lib/firestore_emulator.mjs; nothing was run); 4 when the emulator
// ports stay taken by another run (waits TAVRO_PORT_WAIT_SECONDS, default 300).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  configFile,
  emulatorPorts,
  emulatorList,
  firebaseArgs,
  firebaseBin,
  firebaseEnv,
  functionsDir,
  prepareFunctions,
  root,
  smtpSinkPort,
  waitForFreePorts,
} from './lib/local_firebase.mjs';
import { firestoreEmulatorForTests } from './lib/firestore_emulator.mjs';

const argv = process.argv.slice(2);
const separator = argv.indexOf('--');
const options = separator === -1 ? argv : argv.slice(0, separator);
const command = separator === -1 ? [] : argv.slice(separator + 1);
if (command.length === 0) {
  console.error(
    'usage: node scripts/run_emulated.mjs [--no-functions | --functions-built] -- <command...>',
  );
  process.exit(2);
}

let ports;
let sinkPort;
try {
  ports = emulatorPorts();
  sinkPort = smtpSinkPort();
  configFile();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

const firestore = await firestoreEmulatorForTests();
console.log(`firestore emulator: ${firestore.describe}`);

const waitSeconds = Number(process.env.TAVRO_PORT_WAIT_SECONDS ?? 300);
if (!(await waitForFreePorts(waitSeconds))) process.exit(4);

const functions =
  !options.includes('--no-functions') &&
  (options.includes('--functions-built')
    ? fs.existsSync(path.join(functionsDir, 'lib', 'index.js'))
    : prepareFunctions());
const only = emulatorList({ firestore: true, functions });
console.log(
  `emulators: ${only.join(', ')} (project demo-tavro, 127.0.0.1, auth ${ports.auth}, firestore ${ports.firestore})`,
);

// emulators:exec runs its script through a shell; quote each word for it.
const quote = (word) => (/^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replace(/'/g, `'\\''`)}'`);
const child = spawn(
  firebaseBin,
  firebaseArgs('emulators:exec', only, [command.map(quote).join(' ')]),
  {
    cwd: root,
    env: {
      ...firebaseEnv(firestore.launcher),
      TAVRO_FUNCTIONS_EMULATED: functions ? '1' : '0',
      // firebase-tools reads the mailer's triggers from a file, not from a server on a port
      // picked at random (which two sets starting at once could both pick).
      FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
      SMTP_SINK_PORT: String(sinkPort),
    },
    stdio: 'inherit',
  },
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill('SIGINT'));
}
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
