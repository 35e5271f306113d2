// How the emulator step spreads over workers: how many, on which port offsets, and which
// test files each one runs. Pure, so that scripts/lib/emulator_workers.test.mjs can hold it to
// its word; scripts/run_emulated_workers.mjs does the running.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { blockedPorts, MAX_PORT_OFFSET } from './local_firebase.mjs';

/**
 * Worker k of a run at offset B uses the emulator set at B + k * WORKER_OFFSET_STEP, so a run
 * of n workers holds B .. B + (n - 1) * 1000, and a second run beside it starts at B + n * 1000
 * or above. An offset whose ports browsers refuse (2000: Firestore on 10080) is passed over,
 * and the run holds one more above.
 */
export const WORKER_OFFSET_STEP = 1000;

/** What one worker costs: an emulator set (two JVMs and Node), Jest and a Chromium. */
const CORES_PER_WORKER = 3;
const MEMORY_PER_WORKER = 3 * 1024 ** 3;
/** Beyond this the suite's longest file, not the number of workers, sets the time. */
const MOST_WORKERS = 6;

/** The machine's share: by cores and memory, at least one. */
export function machineWorkerCount({
  cores = os.availableParallelism(),
  memoryBytes = os.totalmem(),
} = {}) {
  const byCores = Math.floor(cores / CORES_PER_WORKER);
  const byMemory = Math.floor(memoryBytes / MEMORY_PER_WORKER);
  return Math.max(1, Math.min(byCores, byMemory, MOST_WORKERS));
}

/** TAVRO_E2E_WORKERS when set (a whole number from 1), else the machine's share. */
export function workerCount(env = process.env, machine = {}) {
  const raw = env.TAVRO_E2E_WORKERS;
  if (raw === undefined || raw.trim() === '') return machineWorkerCount(machine);
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`TAVRO_E2E_WORKERS must be a whole number from 1, not "${raw}"`);
  }
  return count;
}

/**
 * The port offsets of `count` workers from `base`, passing over those that `refused` (ports
 * that fetch() and browsers refuse); refuses a run that would pass the last offset.
 */
export function workerOffsets(base, count, refused = (offset) => blockedPorts(offset).length > 0) {
  const offsets = [];
  for (let offset = base; offsets.length < count; offset += WORKER_OFFSET_STEP) {
    if (offset > MAX_PORT_OFFSET) {
      throw new Error(
        `${count} workers from TAVRO_EMULATOR_PORT_OFFSET=${base} would use offsets past ` +
          `${MAX_PORT_OFFSET}: set TAVRO_E2E_WORKERS=${offsets.length} or less, or a lower offset.`,
      );
    }
    if (!refused(offset)) offsets.push(offset);
  }
  return offsets;
}

/**
 * Longest first, each to the worker with the least so far: every worker gets a list of items
 * (in the order it runs them) and its expected seconds. Workers left without an item are
 * dropped, so none starts emulators for nothing.
 */
export function balance(items, count) {
  const workers = Array.from({ length: count }, () => ({ items: [], seconds: 0 }));
  const longestFirst = [...items].sort(
    (a, b) => b.seconds - a.seconds || (a.name < b.name ? -1 : 1),
  );
  for (const item of longestFirst) {
    const lightest = workers.reduce((best, worker) =>
      worker.seconds < best.seconds ? worker : best,
    );
    lightest.items.push(item);
    lightest.seconds += item.seconds;
  }
  return workers.filter((worker) => worker.items.length > 0);
}

/** The seconds of `name` in `times`, or the median of the known ones for a file not timed yet. */
export function withTimes(names, times) {
  const known = Object.values(times).sort((a, b) => a - b);
  const median = known.length === 0 ? 30 : known[Math.floor(known.length / 2)];
  return names.map((name) => ({ name, seconds: times[name] ?? median }));
}

/** Every browser test file under `dir`, as paths relative to the project's root. */
export function browserTestFiles(root, dir = 'e2e') {
  return fs
    .readdirSync(path.join(root, dir), { recursive: true })
    .map((name) => path.posix.join(dir, String(name).split(path.sep).join('/')))
    .filter((name) => name.endsWith('.e2e.test.ts'))
    .sort();
}
