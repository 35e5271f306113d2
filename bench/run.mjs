#!/usr/bin/env node
// `npm run bench`: the app's web build against a baseline of the same
// libraries (size, where the bytes go, start-up time and heap in headless
// Chromium), then the booking and sign-in flows against the local emulators.
// Writes bench/RESULTS.md. Not part of `npm test`: it measures, it does not judge.
//
//   node bench/run.mjs [--runs N] [--plain-runs N] [--bookings N] [--no-emulators]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import * as prettier from 'prettier';

import { takenPorts } from '../scripts/lib/local-firebase.mjs';
import { chromiumPath, startupSeries } from './lib/browser.mjs';
import { attribute, entryWrapper, exportWeb, fontSizes, jsSizes, root } from './lib/build.mjs';
import { describeMachine } from './lib/machine.mjs';
import { renderResults } from './lib/report.mjs';
import { serveStatic } from './lib/serve.mjs';
import { kb, median, ms, ratio, times } from './lib/stats.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    'plain-runs': { type: 'string', default: '5' },
    bookings: { type: 'string', default: '3' },
    'no-emulators': { type: 'boolean', default: false },
  },
});
const command = ['node', 'bench/run.mjs', ...process.argv.slice(2)].join(' ');
const started = Date.now();
const log = (line) => console.log(`[bench] ${line}`);
const notes = [];

// Outside the repository: eslint and jest walk the tree and must not meet bundles.
const workDir = path.join(os.tmpdir(), 'tavro-bench');
const appOut = path.join(workDir, 'app');
const baselineOut = path.join(workDir, 'baseline');
const iconsOut = path.join(workDir, 'baseline-icons');
fs.mkdirSync(workDir, { recursive: true });

const machine = describeMachine(chromiumPath());
log(`machine: ${machine.nproc} CPUs, ${machine.memory}, ${machine.chromium}, node ${machine.node}`);

log('exporting the app for the web...');
let appBuild = await exportWeb(root, appOut, { log });
if (!appBuild.ok && appBuild.output.includes('Cannot resolve entry file')) {
  // package.json's "main" is someone's work in progress: build from index.ts instead.
  const main = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).main;
  log(`package.json "main" is "${main}", which does not resolve: building from index.ts`);
  appBuild = await exportWeb(entryWrapper(path.join(workDir, 'wrapper')), appOut, { log });
  if (appBuild.ok) {
    notes.push(
      `package.json "main" was "${main}" (not resolvable) during this run: the app was exported ` +
        'through a stand-in project whose entry imports index.ts (same sources, app.json and node_modules).',
    );
  }
}
log('exporting the baseline for the web...');
const baselineBuild = await exportWeb(path.join(root, 'bench', 'baseline'), baselineOut, { log });
log('exporting the baseline with the icon package index...');
const iconsBuild = await exportWeb(path.join(root, 'bench', 'baseline-icons'), iconsOut, { log });
if (!appBuild.ok)
  notes.push(
    `The app's web export failed ${appBuild.attempts} times; its last output: ${appBuild.output.split('\n').filter(Boolean).slice(-3).join(' / ')}`,
  );
if (!baselineBuild.ok) notes.push("The baseline's web export failed.");
if (!iconsBuild.ok) notes.push("The icon-index baseline's web export failed.");

const sizes = {
  app: appBuild.ok ? { ...jsSizes(appOut), fonts: fontSizes(appOut) } : null,
  baseline: baselineBuild.ok ? jsSizes(baselineOut) : null,
  icons: iconsBuild.ok ? jsSizes(iconsOut) : null,
};
const where = {
  app: appBuild.ok ? attribute(appOut) : null,
  baseline: baselineBuild.ok ? attribute(baselineOut) : null,
};
if (sizes.app && sizes.baseline) {
  log(
    `gzip JS: app ${kb(sizes.app.gzip)}, baseline ${kb(sizes.baseline.gzip)}, ${times(ratio(sizes.app.gzip, sizes.baseline.gzip))}`,
  );
}

const targetsOf = async () => {
  const servers = [];
  const targets = [];
  if (appBuild.ok) {
    const server = await serveStatic(appOut);
    servers.push(server);
    targets.push({ name: 'app', url: server.url, selector: '[data-testid="splash-screen"]' });
  }
  if (baselineBuild.ok) {
    const server = await serveStatic(baselineOut);
    servers.push(server);
    targets.push({
      name: 'baseline',
      url: server.url,
      selector: '[data-testid="baseline-screen"]',
    });
  }
  if (iconsBuild.ok) {
    const server = await serveStatic(iconsOut);
    servers.push(server);
    targets.push({ name: 'icons', url: server.url, selector: '[data-testid="baseline-screen"]' });
  }
  return { targets, close: () => Promise.all(servers.map((server) => server.close())) };
};

// Start-up with nothing listening on the emulator ports: Auth's initialisation
// with no remembered sign-in needs no network, so the splash must still come.
let plain = null;
{
  const taken = await takenPorts();
  const plainRuns = Number(values['plain-runs']);
  const label =
    taken.length === 0
      ? 'nothing listening on 9099 or 8080'
      : `another run's emulators held ports ${taken.join(', ')}: the browser refused every ` +
        'connection to 9099 and 8080 instead';
  log(`start-up with no emulators reachable: ${plainRuns} runs each`);
  const { targets, close } = await targetsOf();
  try {
    const series = await startupSeries(targets, plainRuns, log, {
      refuseBackend: taken.length > 0,
    });
    plain = { label, series };
  } finally {
    await close();
  }
}

/** One `run-emulated` of the emulated phase; answers its figures or null. */
function emulatedPhase(outFile) {
  return new Promise((resolve) => {
    fs.rmSync(outFile, { force: true });
    const args = [path.join(root, 'scripts', 'run-emulated.mjs'), '--no-functions', '--'];
    args.push('node', path.join('bench', 'lib', 'emulated.mjs'));
    if (appBuild.ok) args.push('--app', appOut);
    if (baselineBuild.ok) args.push('--baseline', baselineOut);
    // The icon-index variant is timed once: here only if the series without emulators did not run.
    if (iconsBuild.ok && plain === null) args.push('--icons', iconsOut);
    args.push('--out', outFile, '--runs', values.runs, '--bookings', values.bookings);
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: {
        ...process.env,
        TAVRO_PORT_WAIT_SECONDS: process.env.TAVRO_PORT_WAIT_SECONDS ?? '150',
        // The builds and the flows speak to the default ports (9099, 8080).
        TAVRO_EMULATOR_PORT_OFFSET: '0',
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
} else if (appBuild.ok || baselineBuild.ok) {
  const outFile = path.join(workDir, 'emulated.json');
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

const seconds = (Date.now() - started) / 1000;
const markdown = renderResults({
  command,
  startedAt: new Date(started)
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d+Z$/, ' UTC'),
  seconds,
  machine,
  builds: { app: appBuild, baseline: baselineBuild, icons: iconsBuild, dir: workDir },
  sizes,
  where,
  plain,
  emulated,
  notes,
});
// In the project's own Markdown style, so a format check of the tree stays clean.
const resultsFile = path.join(root, 'bench', 'RESULTS.md');
const style = (await prettier.resolveConfig(resultsFile)) ?? {};
fs.writeFileSync(resultsFile, await prettier.format(markdown, { ...style, parser: 'markdown' }));

const frames = (series, name) =>
  median((series?.results?.[name] ?? []).map((run) => run.framePainted));
const startup = emulated?.startup ?? plain?.series;
if (startup) {
  log(
    `first frame: app ${ms(frames(startup, 'app'))}, baseline ${ms(frames(startup, 'baseline'))}`,
  );
}
log(`wrote bench/RESULTS.md in ${seconds.toFixed(0)} s`);
