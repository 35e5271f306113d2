#!/usr/bin/env node
// `npm run bench`: the app against a baseline of the same libraries: web
// JavaScript and where its bytes go; cold starts in headless Chromium at
// normal CPU, 4× slowed CPU and on a slow network (first frame, login screen
// ready, bytes received by then); against the local emulators the booking
// beside a bare write from the same page, the heap over 50 bookings, first-use
// times and backend requests; the Android Hermes bundle and assets. Writes
// bench/RESULTS.md. Not part of `npm test`: it measures, it does not judge.
//
//   node bench/run.mjs [--runs N] [--bookings N] [--heap-bookings N] [--later-rounds N] [--before REF]
//                      [--alongside REF] [--no-emulators] [--no-android]
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import * as prettier from 'prettier';

import { emulatorPorts, portOffset, takenPorts } from '../scripts/lib/local_firebase.mjs';
import { BACKEND_PORTS, chromiumPath } from './lib/browser.mjs';
import {
  androidSizes,
  APP_BUILD_SETTINGS,
  attribute,
  entryWrapper,
  exportWeb,
  jsSizes,
  ownFonts,
  linkCloneModules,
  root,
  workDir,
} from './lib/build.mjs';
import { measureCoverage } from './lib/coverage.mjs';
import { describeMachine, describeSources } from './lib/machine.mjs';
import { renderResults } from './lib/report.mjs';
import { serveStatic } from './lib/serve.mjs';
import { startSeries } from './lib/startup.mjs';
import { kb, median, ms, ratio, times } from './lib/stats.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    bookings: { type: 'string', default: '15' },
    'coverage-runs': { type: 'string', default: '3' },
    'heap-bookings': { type: 'string', default: '50' },
    'later-rounds': { type: 'string', default: '5' },
    before: { type: 'string' },
    alongside: { type: 'string' },
    'no-emulators': { type: 'boolean', default: false },
    'no-android': { type: 'boolean', default: false },
  },
});
const command = ['node', 'bench/run.mjs', ...process.argv.slice(2)].join(' ');
const started = Date.now();
const log = (line) => console.log(`[bench] ${line}`);
const notes = [];

const out = (name) => path.join(workDir, name);
fs.mkdirSync(workDir, { recursive: true });

const machine = describeMachine(chromiumPath());
const sources = describeSources(root);
log(`code: ${sources.commit}${sources.dirty ? ' (with uncommitted changes)' : ''}, ${sources.sdk}`);

// Every build of this run speaks to the emulator set of TAVRO_EMULATOR_PORT_OFFSET, as
// the flows do; Metro inlines these at build time (a cache per set: bench/lib/build.mjs).
const ports = emulatorPorts();
process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT = String(ports.auth);
process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String(ports.firestore);
log(`emulator ports: Auth ${ports.auth}, Firestore ${ports.firestore} (offset ${portOffset()})`);
log(`machine: ${machine.nproc} CPUs, ${machine.memory}, ${machine.chromium}, node ${machine.node}`);

/** The app's sources at `ref`, on this clone's node_modules, to build as it was. */
function checkout(ref, dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['-C', root, 'archive', '--format=tar', ref], {
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  // An old ref's own Metro settings are part of what it was.
  linkCloneModules(dir, { keepOwnMetroConfig: true });
  return dir;
}

log('exporting the app for the web...');
let appBuild = await exportWeb(root, out('app'), { log });
if (!appBuild.ok && appBuild.output.includes('Cannot resolve entry file')) {
  // package.json's "main" is someone's work in progress: build from index.ts instead.
  const main = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).main;
  log(`package.json "main" is "${main}", which does not resolve: building from index.ts`);
  appBuild = await exportWeb(entryWrapper(out('wrapper')), out('app'), { log });
  if (appBuild.ok) {
    notes.push(
      `package.json "main" was "${main}" (not resolvable) during this run: the app was exported ` +
        'through a stand-in project whose entry imports index.ts (same sources, app.json and node_modules).',
    );
  }
}
log('exporting the baseline for the web...');
const baselineDir = path.join(root, 'bench', 'baseline');
const baselineBuild = await exportWeb(baselineDir, out('baseline'), { log });
// The same baseline built with the app's own build settings (Paper's Babel plugin, Expo's
// tree shaking), so that a ratio credits the app's code and not its build flags.
log("exporting the baseline with the app's build settings for the web...");
const baselineAppBuild = await exportWeb(baselineDir, out('baseline-app-settings'), {
  log,
  env: APP_BUILD_SETTINGS,
});
if (!baselineAppBuild.ok) notes.push("The baseline's export with the app's build settings failed.");
log('exporting the floor page for the web...');
const floorBuild = await exportWeb(path.join(root, 'bench', 'floor'), out('floor'), { log });
if (!floorBuild.ok) notes.push("The floor page's web export failed: no floor figures.");

// With --alongside REF, the app as of REF is walked beside each timed booking in the same run
// (how drawing the success screen ahead was measured against its removal).
let alongside;
if (values.alongside !== undefined) {
  log(`exporting the app as of ${values.alongside} to walk beside it...`);
  const dir = checkout(values.alongside, out('source-alongside'));
  alongside = { label: `the app as of ${values.alongside}`, ref: values.alongside };
  alongside.build = await exportWeb(dir, out('alongside'), { log });
}
// A checked-out tree left in .tmp/ would be found by Jest (its tests, its package names).
fs.rmSync(out('source-alongside'), { recursive: true, force: true });
if (alongside !== undefined && !alongside.build.ok) {
  notes.push(`The build of ${alongside.label} failed: no side-by-side figures.`);
}

let beforeBuild;
if (values.before !== undefined) {
  log(`exporting the app as of ${values.before} for the web...`);
  try {
    beforeBuild = await exportWeb(checkout(values.before, out('source-before')), out('before'), {
      log,
    });
  } catch (error) {
    beforeBuild = { ok: false, seconds: 0, output: String(error?.message ?? error) };
  }
  fs.rmSync(out('source-before'), { recursive: true, force: true });
  if (!beforeBuild.ok) notes.push(`The build of ${values.before} failed: no "before" figures.`);
}
let appAndroid;
let baselineAndroid;
if (!values['no-android']) {
  log('exporting the app and the baseline for Android...');
  appAndroid = await exportWeb(root, out('app-android'), { log, platform: 'android' });
  baselineAndroid = await exportWeb(baselineDir, out('baseline-android'), {
    log,
    platform: 'android',
  });
}
if (!appBuild.ok)
  notes.push(
    `The app's web export failed ${appBuild.attempts} times; its last output: ${appBuild.output.split('\n').filter(Boolean).slice(-3).join(' / ')}`,
  );
if (!baselineBuild.ok) notes.push("The baseline's web export failed.");

const sizes = {
  app: appBuild.ok ? jsSizes(out('app')) : null,
  baseline: baselineBuild.ok ? jsSizes(out('baseline')) : null,
  baselineApp: baselineAppBuild.ok ? jsSizes(out('baseline-app-settings')) : null,
  appFonts: appBuild.ok ? ownFonts(out('app')) : null,
};
const where = {
  app: appBuild.ok ? attribute(out('app')) : null,
  baseline: baselineBuild.ok ? attribute(out('baseline')) : null,
  baselineApp: baselineAppBuild.ok ? attribute(out('baseline-app-settings')) : null,
};
const android = values['no-android']
  ? null
  : {
      app: appAndroid.ok ? androidSizes(out('app-android')) : null,
      baseline: baselineAndroid.ok ? androidSizes(out('baseline-android')) : null,
    };
if (sizes.app && sizes.baseline) {
  log(
    `gzip JS: app ${kb(sizes.app.gzip)}, baseline ${kb(sizes.baseline.gzip)}, ${times(ratio(sizes.app.gzip, sizes.baseline.gzip))}`,
  );
}

// Cold starts with nothing of the emulators reachable: a signed-out start
// needs no backend request, so the login screen must come all the same.
let start = null;
if (appBuild.ok && baselineBuild.ok) {
  const taken = await takenPorts();
  const label =
    taken.length === 0
      ? `Nothing listened on the emulator ports (${BACKEND_PORTS.join(', ')}) during these runs.`
      : `Another run's emulators held ports ${taken.join(', ')}: the browser refused every ` +
        `connection to ${BACKEND_PORTS.join(' and ')} instead.`;
  const servers = [await serveStatic(out('app')), await serveStatic(out('baseline'))];
  if (baselineAppBuild.ok) servers.push(await serveStatic(out('baseline-app-settings')));
  const targets = [
    {
      name: 'app',
      url: servers[0].url,
      first: '[data-testid="splash-screen"]',
      ready: 'input[placeholder="Email Address"]',
      type: 'input[placeholder="Email Address"]',
    },
    {
      name: 'baseline',
      url: servers[1].url,
      first: '[data-testid="baseline-screen"]',
      ready: '[data-testid="baseline-screen"]',
    },
  ];
  if (baselineAppBuild.ok) {
    targets.push({ ...targets[1], name: 'baselineApp', url: servers[2].url });
  }
  log(`start-up: ${values.runs} rounds per condition`);
  try {
    start = {
      label,
      series: await startSeries(targets, Number(values.runs), log, {
        refuseBackend: taken.length > 0,
      }),
    };
    log(`coverage: ${values['coverage-runs']} cold starts each`);
    start.coverage = Object.fromEntries(targets.map((target) => [target.name, []]));
    for (let round = 0; round < Number(values['coverage-runs']); round += 1) {
      for (const target of targets) {
        try {
          start.coverage[target.name].push(await measureCoverage(target));
        } catch (error) {
          log(`  coverage ${target.name}: ${String(error?.message ?? error).split('\n')[0]}`);
        }
      }
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

/** One `run_emulated` of the emulated phase; answers its figures or null. */
function emulatedPhase(outFile) {
  return new Promise((resolve) => {
    fs.rmSync(outFile, { force: true });
    const args = [path.join(root, 'scripts', 'run_emulated.mjs'), '--no-functions', '--'];
    args.push('node', path.join('bench', 'lib', 'emulated.mjs'), '--app', out('app'));
    if (beforeBuild?.ok) args.push('--before', out('before'));
    if (floorBuild.ok) args.push('--floor', out('floor'));
    if (alongside?.build.ok) args.push('--alongside', out('alongside'));
    args.push('--out', outFile, '--bookings', values.bookings);
    args.push('--heap-bookings', values['heap-bookings']);
    args.push('--later-rounds', values['later-rounds']);
    const child = spawn(process.execPath, args, {
      cwd: root,
      // TAVRO_EMULATOR_PORT_OFFSET goes along: the emulators, the builds and the flows share it.
      env: {
        ...process.env,
        TAVRO_PORT_WAIT_SECONDS: process.env.TAVRO_PORT_WAIT_SECONDS ?? '150',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk) => {
      output += chunk;
      for (const line of String(chunk).split('\n'))
        if (line.startsWith('[bench]')) console.log(line);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('exit', (code) => {
      if (fs.existsSync(outFile))
        resolve({ figures: JSON.parse(fs.readFileSync(outFile, 'utf8')), code, output });
      else resolve({ figures: null, code, output });
    });
  });
}

let emulated = null;
if (values['no-emulators']) {
  notes.push('Run with --no-emulators: the emulator measurements were skipped.');
} else if (appBuild.ok) {
  const outFile = out('emulated.json');
  for (let attempt = 1; attempt <= 3 && emulated === null; attempt += 1) {
    log(`starting the emulators (attempt ${attempt})...`);
    const { figures, code, output } = await emulatedPhase(outFile);
    if (figures !== null) {
      emulated = figures;
    } else if (code === 3) {
      notes.push(
        'The Firestore emulator is not available on this machine: emulator figures not measured.',
      );
      break;
    } else if (code === 4) {
      notes.push('The emulator ports stayed taken by another run: emulator figures not measured.');
      break;
    } else {
      // Another run may grab a port between the check and the start: try again.
      log(
        `the emulators did not start (exit ${code}): ${output.trim().split('\n').slice(-1)[0] ?? ''}`,
      );
      await new Promise((resolve) => setTimeout(resolve, 5000));
    }
  }
  if (emulated === null && notes.every((note) => !note.includes('emulator'))) {
    notes.push('The emulators could not be started: emulator figures not measured.');
  }
}
if (emulated !== null) notes.push(...emulated.notes);
if (emulated !== null && alongside?.build.ok) emulated.alongsideLabel = alongside.label;

const seconds = (Date.now() - started) / 1000;
const figures = {
  command,
  startedAt: new Date(started)
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d+Z$/, ' UTC'),
  seconds,
  machine,
  sources,
  ports: { ...ports, offset: portOffset() },
  // Said in the report: for a run on a machine shared with other people's work.
  machineNote: process.env.TAVRO_BENCH_MACHINE_NOTE,
  loadAtEnd: os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(' '),
  builds: {
    app: appBuild,
    baseline: baselineBuild,
    baselineApp: baselineAppBuild,
    before: beforeBuild,
    floor: floorBuild,
    alongside,
    beforeRef: values.before,
    appAndroid,
    baselineAndroid,
  },
  sizes,
  where,
  start,
  emulated,
  android,
  notes,
};
// Kept beside the builds, so the report can be written again from them (bench/lib/report.mjs).
fs.writeFileSync(out('figures.json'), JSON.stringify(figures));
const markdown = renderResults(figures);
// In the project's own Markdown style, so a format check of the tree stays clean.
const resultsFile = path.join(root, 'bench', 'RESULTS.md');
const style = (await prettier.resolveConfig(resultsFile)) ?? {};
fs.writeFileSync(resultsFile, await prettier.format(markdown, { ...style, parser: 'markdown' }));

const frames = (name) =>
  median((start?.series.normal?.results[name] ?? []).map((run) => run.firstPainted));
log(`first frame (normal CPU): app ${ms(frames('app'))}, baseline ${ms(frames('baseline'))}`);
log(`wrote bench/RESULTS.md in ${seconds.toFixed(0)} s`);
