// The emulator step's workers: how many, on which port offsets, and which files each runs.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  balance,
  machineWorkerCount,
  withTimes,
  workerCount,
  workerOffsets,
} from './emulator_workers.mjs';

const GB = 1024 ** 3;

describe('the number of workers', () => {
  it('follows the cores and the memory, at least one', () => {
    // Each row makes a different limit decide: 15 cores / 3 gives 5, and 32 cores would give 10
    // but the cap holds it at 6. With 15 cores, 8 GB / 3 GB leaves 2, and 2 cores round down to 0,
    // which is raised to 1.
    for (const [cores, memoryGb, expected] of [
      [15, 24, 5],
      [8, 24, 2],
      [32, 24, 6],
      [15, 8, 2],
      [2, 4, 1],
    ]) {
      assert.equal(
        machineWorkerCount({ cores, memoryBytes: memoryGb * GB }),
        expected,
        `${cores} cores, ${memoryGb} GB`,
      );
    }
  });

  it('is TAVRO_E2E_WORKERS when set, and refuses anything but a whole number from 1', () => {
    // This machine alone would get 6, so a result of 3 shows that the variable wins.
    assert.equal(workerCount({ TAVRO_E2E_WORKERS: '3' }, { cores: 64, memoryBytes: 64 * GB }), 3);
    assert.equal(workerCount({}, { cores: 8, memoryBytes: 24 * GB }), 2);
    for (const raw of ['0', '-1', '2.5', 'many']) {
      assert.throws(() => workerCount({ TAVRO_E2E_WORKERS: raw }), /TAVRO_E2E_WORKERS/, raw);
    }
  });
});

describe('the port offsets of the workers', () => {
  it("are 1000 apart from the run's own, so runs at offsets far enough apart never meet", () => {
    assert.deepEqual(workerOffsets(10000, 4), [10000, 11000, 12000, 13000]);
    const beside = workerOffsets(15000, 3);
    // Five workers from 10000 end at 14000, provided none of those offsets is passed over.
    assert.equal(
      workerOffsets(10000, 5).some((offset) => beside.includes(offset)),
      false,
    );
  });

  it('pass over an offset whose ports browsers refuse', () => {
    // Skipping 2000 still yields four offsets, so the run reaches 4000 instead of 3000.
    assert.deepEqual(workerOffsets(0, 4), [0, 1000, 3000, 4000]);
  });

  it('refuse a run whose last worker would pass offset 20000', () => {
    assert.deepEqual(workerOffsets(18000, 3), [18000, 19000, 20000]);
    // The fourth offset would be 21000; the three already collected become the worker count the
    // message suggests.
    assert.throws(() => workerOffsets(18000, 4), /past 20000.*TAVRO_E2E_WORKERS=3/);
  });
});

describe('the files of each worker', () => {
  it('go longest first to the worker with the least so far', () => {
    // After a, b and c take one worker each, d joins c (60 + 40 = 100), then e joins b, the least
    // at 90.
    const items = withTimes(['a', 'b', 'c', 'd', 'e'], { a: 100, b: 90, c: 60, d: 40, e: 20 });
    const shares = balance(items, 3);
    assert.deepEqual(
      shares.map((share) => share.items.map((item) => item.name)),
      [['a'], ['b', 'e'], ['c', 'd']],
    );
    assert.deepEqual(
      shares.map((share) => share.seconds),
      [100, 110, 100],
    );
  });

  it('leave no worker without a file, and count a file not timed yet as the median', () => {
    // The median covers every recorded time, including files not asked for: the middle of 10, 30
    // and 50.
    const items = withTimes(['timed', 'new'], { timed: 10, other: 30, more: 50 });
    assert.deepEqual(items, [
      { name: 'timed', seconds: 10 },
      { name: 'new', seconds: 30 },
    ]);
    assert.equal(balance(items, 5).length, 2);
  });
});
