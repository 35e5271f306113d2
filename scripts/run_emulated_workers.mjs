#!/usr/bin/env node
// The emulator step on parallel workers: each worker is one `firebase emulators:exec` of its
// own (scripts/run_emulated.mjs on its own port offset, so its own accounts, documents and SMTP
// sink) running its share of the browser files one after another (scripts/lib/inside_emulators.sh).
// One worker also runs the other emulator suites (rules, backend contract, mailer, Android
// sign-in) unless TAVRO_E2E_ONLY=1. The files are spread by their times in e2e/durations.json.
//
//   node scripts/run_emulated_workers.mjs
//
// TAVRO_E2E_WORKERS sets the number of workers (default: scripts/lib/emulator_workers.mjs, by
// the machine's cores and memory); worker k uses TAVRO_EMULATOR_PORT_OFFSET + k * 1000 (an offset
// whose ports browsers refuse passed over: scripts/lib/emulator_workers.mjs).
// Each worker's output is printed whole once it has finished. Exit codes as run_emulated.mjs.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  balance,
  browserTestFiles,
  withTimes,
  workerCount,
  workerOffsets,
} from './lib/emulator_workers.mjs';
import { firestoreEmulatorForTests } from './lib/firestore_emulator.mjs';
import { portOffset, prepareFunctions, root } from './lib/local_firebase.mjs';

/** The name of the emulator suites that are not browser files, as e2e/durations.json has it. */
const EMULATOR_SUITES = 'emulator suites';

const e2eOnly = process.env.TAVRO_E2E_ONLY === '1';

let offsets;
let shares;
try {
  const times = JSON.parse(fs.readFileSync(path.join(root, 'e2e', 'durations.json'), 'utf8'));
  const items = withTimes(
    [...(e2eOnly ? [] : [EMULATOR_SUITES]), ...browserTestFiles(root)],
    times.seconds,
  );
  shares = balance(items, workerCount());
  offsets = workerOffsets(portOffset(), shares.length);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

// Once here, not in every worker: the launcher JAR and the mailer's build are shared files.
await firestoreEmulatorForTests();
const functionsBuilt = prepareFunctions();

const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-workers-'));
const started = Date.now();
const seconds = (ms) => `${Math.round(ms / 1000)} s`;

console.log(
  `${shares.length} workers (TAVRO_E2E_WORKERS to change; ${os.availableParallelism()} cores, ` +
    `${Math.round(os.totalmem() / 1024 ** 3)} GB), each on emulators of its own:`,
);
shares.forEach((share, k) => {
  const names = share.items.map((item) =>
    item.name.replace(/^e2e\//, '').replace(/\.e2e\.test\.ts$/, ''),
  );
  console.log(
    `  worker ${k + 1}, port offset ${offsets[k]}, ~${share.seconds} s: ${names.join(', ')}`,
  );
});

const children = [];

function runWorker(share, k) {
  const files = share.items.map((item) => item.name).filter((name) => name !== EMULATOR_SUITES);
  const suites = share.items.some((item) => item.name === EMULATOR_SUITES);
  const log = path.join(logDir, `worker-${k + 1}.log`);
  const out = fs.openSync(log, 'w');
  const child = spawn(
    process.execPath,
    [
      path.join(root, 'scripts', 'run_emulated.mjs'),
      ...(functionsBuilt ? ['--functions-built'] : ['--no-functions']),
      '--',
      'bash',
      'scripts/lib/inside_emulators.sh',
      ...files,
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        TAVRO_EMULATOR_PORT_OFFSET: String(offsets[k]),
        TAVRO_E2E_ONLY: suites ? '0' : '1',
        TAVRO_SKIP_E2E: files.length === 0 ? '1' : '0',
      },
      stdio: ['ignore', out, out],
    },
  );
  children.push(child);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      fs.closeSync(out);
      resolve({ k, log, code: code ?? (signal ? 1 : 0), ms: Date.now() - started });
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGINT');
  });
}

const pending = new Map(shares.map((share, k) => [k, runWorker(share, k)]));
const results = [];
while (pending.size > 0) {
  const result = await Promise.race(pending.values());
  pending.delete(result.k);
  results.push(result);
  const bar = '-'.repeat(70);
  const outcome = result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`;
  console.log(
    `\n${bar}\n-- worker ${result.k + 1} (port offset ${offsets[result.k]}): ${outcome} after ${seconds(result.ms)}\n${bar}`,
  );
  process.stdout.write(fs.readFileSync(result.log));
}
fs.rmSync(logDir, { recursive: true, force: true });

console.log('');
for (const result of [...results].sort((a, b) => a.k - b.k)) {
  const outcome = result.code === 0 ? 'passed' : `FAILED (exit ${result.code})`;
  console.log(`worker ${result.k + 1}: ${outcome} in ${seconds(result.ms)}`);
}
console.log(`emulator workers: ${seconds(Date.now() - started)} in all`);

const failed = results.filter((result) => result.code !== 0);
// Taken ports (4) say more than the failures they cause elsewhere.
const exitCode = failed.some((result) => result.code === 4) ? 4 : (failed[0]?.code ?? 0);
process.exit(exitCode);
