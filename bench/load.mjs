#!/usr/bin/env node
// `npm run load`: the server side under a rush, against the local emulators (Auth, Firestore
// with the rules, Functions with the mailer) at TAVRO_EMULATOR_PORT_OFFSET, driven by the app's
// own services in Node. Two emulator sessions, each with the mail budget it needs:
//   bookings: customers registered through the app, then a booking rush (answers dropped on the
//             way back, presses repeated along the app's booking road); the trigger's workers
//             killed with notices in flight; then a second rush with the SMTP server refusing
//             every mail for two minutes and the triggers stopped for its end, with no booking
//             after; the scheduled sweep started as Cloud Scheduler would; then the whole store
//             against the whole sink;
//   codes:    mailboxes asking for codes at once and again after the countdown, under a low
//             mail budget.
// Mails are counted at an SMTP sink of the run's own. Writes bench/LOAD.md; exits 1 on any lost
// or doubled booking or mail, so it can be run as a check. Not part of `npm test`.
//
//   node bench/load.mjs [--customers N] [--bookings N] [--mailboxes N] [--budget N]
//                       [--drop SHARE] [--only bookings|codes] [--sweep-every SECONDS]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import * as prettier from 'prettier';

import {
  configFile,
  firebaseBin,
  firebaseEnv,
  functionsDir,
  portOffset,
  prepareFunctions,
  projectId,
  root,
  smtpSinkPort,
  waitForFreePorts,
} from '../scripts/lib/local_firebase.mjs';
import { findFirestoreEmulator, noEmulatorLines } from '../scripts/lib/firestore_emulator.mjs';
import { describeSources } from './lib/machine.mjs';
import { judge, renderLoad } from './load/report.mjs';

const { values } = parseArgs({
  options: {
    customers: { type: 'string', default: '200' },
    bookings: { type: 'string', default: '5' },
    'fault-bookings': { type: 'string', default: '2' },
    mailboxes: { type: 'string', default: '100' },
    budget: { type: 'string', default: '20' },
    drop: { type: 'string', default: '0.2' },
    seed: { type: 'string', default: '32' },
    parallel: { type: 'string', default: '10' },
    only: { type: 'string' },
    'sweep-every': { type: 'string', default: '60' },
  },
});
const command = ['node', 'bench/load.mjs', ...process.argv.slice(2)].join(' ');
const log = (line) => console.log(`[load] ${line}`);
const started = Date.now();
const workDir = path.join(root, '.tmp', 'load');
fs.mkdirSync(workDir, { recursive: true });

const sources = describeSources(root);
log(`code: ${sources.commit}${sources.dirty ? ' (with uncommitted changes)' : ''}`);

const firestore = await findFirestoreEmulator();
if (firestore.source === null) {
  console.error(noEmulatorLines(firestore.problems).join('\n'));
  process.exit(3);
}
// The scheduled sweep is loaded by the Functions emulator only beside a Pub/Sub emulator: the
// one of Google Cloud CLI's apt package (google-cloud-cli-pubsub-emulator), or firebase-tools'
// own download when it has one.
const pubsubBinary = [
  process.env.PUBSUB_EMULATOR_BINARY_PATH,
  '/usr/lib/google-cloud-sdk/platform/pubsub-emulator/bin/cloud-pubsub-emulator',
  '/usr/share/google-cloud-sdk/platform/pubsub-emulator/bin/cloud-pubsub-emulator',
].find((file) => file !== undefined && file !== '' && fs.existsSync(file));
if (pubsubBinary === undefined && values.only !== 'codes') {
  console.error(
    '[load] no Pub/Sub emulator (google-cloud-cli-pubsub-emulator, or PUBSUB_EMULATOR_BINARY_PATH): ' +
      'the booking session needs it for the scheduled sweep',
  );
  process.exit(3);
}
if (!prepareFunctions({ install: true, log })) {
  console.error('[load] the mailer (firebase/functions) could not be built');
  process.exit(2);
}

/**
 * A firebase.json for one session: the emulator set of this offset, with the mailer's settings
 * read from a folder of the session's own, where the mail budget is the session's.
 */
function sessionConfig(name, budget) {
  const shifted = configFile();
  const config = JSON.parse(fs.readFileSync(shifted, 'utf8'));
  const from = path.dirname(shifted);
  const dir = path.join(workDir, name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  config.firestore.rules = path.resolve(from, config.firestore.rules);
  for (const codebase of config.functions) {
    codebase.source = path.relative(workDir, path.resolve(from, codebase.source));
    codebase.configDir = name;
  }
  const envFile = fs.readFileSync(path.join(functionsDir, '.env.local'), 'utf8');
  const lines = envFile
    .replace(/^SMTP_PORT=.*$/m, `SMTP_PORT=${smtpSinkPort()}`)
    .replace(/^MAIL_BUDGET_PER_MINUTE=.*$/m, `MAIL_BUDGET_PER_MINUTE=${budget.perMinute}`)
    .replace(/^MAIL_BUDGET_PER_HOUR=.*$/m, `MAIL_BUDGET_PER_HOUR=${budget.perHour}`)
    .replace(/^MAIL_BUDGET_PER_DAY=.*$/m, `MAIL_BUDGET_PER_DAY=${budget.perDay}`);
  fs.writeFileSync(path.join(dir, '.env.local'), lines);
  const file = path.join(workDir, `firebase.${name}.json`);
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

async function session(name, budget, options) {
  if (!(await waitForFreePorts(Number(process.env.TAVRO_PORT_WAIT_SECONDS ?? 150), log))) {
    throw new Error('the emulator ports stay taken');
  }
  const config = sessionConfig(name, budget);
  const out = path.join(workDir, `${name}.json`);
  fs.rmSync(out, { force: true });
  const inner = `node ${path.relative(root, path.join(root, 'bench', 'load', 'inside.mjs'))} ${name} ${path.relative(root, out)}`;
  const args = ['--non-interactive', 'emulators:exec', '--config', config, '--project', projectId];
  args.push('--only', `auth,firestore,functions${options.pubsub ? ',pubsub' : ''}`, inner);
  log(`session ${name}: emulators at offset ${portOffset()}, budget ${budget.perMinute}/min`);
  const logFile = path.join(workDir, `${name}.emulators.log`);
  const output = fs.openSync(logFile, 'w');
  const child = spawn(firebaseBin, args, {
    cwd: root,
    env: {
      ...firebaseEnv(firestore.launcher),
      ...(options.pubsub ? { PUBSUB_EMULATOR_BINARY_PATH: pubsubBinary } : {}),
      TAVRO_LOAD_OPTIONS: JSON.stringify(options),
      TAVRO_LOAD_LOG: logFile,
      // At most as many mailer workers at once as the triggers' maxInstances allows a project.
      FUNCTIONS_EMULATOR_PARALLEL: values.parallel,
    },
    stdio: ['ignore', 'pipe', output],
  });
  // The session's own lines go to the terminal; the emulators' to the log file (their lines
  // may name addresses, never codes).
  child.stdout.on('data', (chunk) => {
    fs.writeSync(output, chunk);
    for (const line of chunk.toString('utf8').split('\n')) {
      if (line.startsWith('[load:')) console.log(line);
    }
  });
  // Bounded: a session that hangs is stopped.
  const limit = setTimeout(() => child.kill('SIGINT'), 25 * 60 * 1000);
  const code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
  clearTimeout(limit);
  fs.closeSync(output);
  if (code !== 0 || !fs.existsSync(out)) {
    throw new Error(`session ${name} failed (exit ${code}); see ${path.relative(root, logFile)}`);
  }
  const figures = JSON.parse(fs.readFileSync(out, 'utf8'));
  figures.mailerLog = mailerLines(fs.readFileSync(logFile, 'utf8'));
  return figures;
}

/** How often each of the mailer's own log lines came, by its message (no field values). */
function mailerLines(text) {
  const counts = {};
  for (const match of text.matchAll(
    /(One-time code mail|Booking notice mail|Booking notice sweep)[^{\n"\\]*/g,
  )) {
    const line = match[0].trim();
    counts[line] = (counts[line] ?? 0) + 1;
  }
  return counts;
}

const wide = { perMinute: 10000, perHour: 10000, perDay: 10000 };
const low = { perMinute: Number(values.budget), perHour: 10000, perDay: 10000 };
const results = {};
try {
  if (values.only !== 'codes') {
    results.bookings = await session('bookings', wide, {
      customers: Number(values.customers),
      perCustomer: Number(values.bookings),
      faultPerCustomer: Number(values['fault-bookings']),
      dropShare: Number(values.drop),
      seed: Number(values.seed),
      sweepEveryMs: Number(values['sweep-every']) * 1000,
      pubsub: true,
    });
  }
  if (values.only !== 'bookings') {
    results.codes = await session('codes', low, {
      mailboxes: Number(values.mailboxes),
      budgetPerMinute: low.perMinute,
      seed: Number(values.seed),
    });
  }
} catch (error) {
  console.error(`[load] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}

const verdict = judge(results);
const markdown = renderLoad({
  results,
  verdict,
  sources,
  command,
  offset: portOffset(),
  machine: `${os.availableParallelism()} CPUs, ${(os.totalmem() / 1024 ** 3).toFixed(1)} GiB, load ${os.loadavg()[0].toFixed(2)}, Node ${process.version}`,
  minutes: (Date.now() - started) / 60000,
});
const target = path.join(root, 'bench', 'LOAD.md');
fs.writeFileSync(target, await prettier.format(markdown, { filepath: target }));
log(`wrote bench/LOAD.md (${((Date.now() - started) / 60000).toFixed(1)} min)`);
for (const problem of verdict.problems) log(`FAILED: ${problem}`);
process.exit(verdict.problems.length === 0 ? 0 : 1);
