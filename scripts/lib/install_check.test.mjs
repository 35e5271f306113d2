// A clone whose node_modules lacks a package that the lock file meant for this
// machine is caught before anything starts, with one line that says what to run.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { missingPackages, missingPackagesLine } from './install_check.mjs';

/**
 * The `elsewhere-only` entry takes this as its `os`, so it must differ from the platform running
 * the test: linux gets darwin, everything else gets linux.
 */
const otherOs = process.platform === 'linux' ? 'darwin' : 'linux';

/** A folder with a lock file of `packages` and, on disk, only those named in `present`. */
function clone(packages, present) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'install-check-'));
  fs.writeFileSync(
    path.join(dir, 'package-lock.json'),
    JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'app' }, ...packages } }),
  );
  // missingPackages() only asks whether each package.json exists, so an empty object is enough
  // content.
  for (const key of present) {
    fs.mkdirSync(path.join(dir, key), { recursive: true });
    fs.writeFileSync(path.join(dir, key, 'package.json'), '{}');
  }
  return dir;
}

describe('the installed packages', () => {
  // Each entry takes another path through missingPackages(): required, nested, optional with a
  // Node range, optional for another system, and a link, which is skipped whether or not it is on
  // disk.
  const lock = {
    'node_modules/plain': { version: '1.0.0', engines: { node: '>=18' } },
    'node_modules/plain/node_modules/nested': { version: '2.0.0' },
    'node_modules/@scope/picky': { version: '9.0.0', optional: true, engines: { node: '>=22' } },
    'node_modules/elsewhere-only': { version: '1.0.0', optional: true, os: [otherOs] },
    'node_modules/linked': { resolved: 'packages/linked', link: true },
  };

  it('are complete when every package meant for this machine is there', () => {
    const dir = clone(lock, [
      'node_modules/plain',
      'node_modules/plain/node_modules/nested',
      'node_modules/@scope/picky',
    ]);
    assert.deepEqual(missingPackages(dir), []);
  });

  it('name what is missing, an optional package left out for its engines included', () => {
    const dir = clone(lock, ['node_modules/plain']);
    const missing = missingPackages(dir);
    // The order is that of the lock's keys. A name is what follows the last `node_modules/`, so
    // the nested key gives `nested` and a scope stays in place.
    assert.deepEqual(
      missing.map((entry) => entry.name),
      ['nested', '@scope/picky'],
    );
    // Up to three names are listed without an "and N more" tail. One entry with `engines` is
    // enough to switch the advice to the pinned Node.
    assert.equal(
      missingPackagesLine(missing),
      '2 package(s) of package-lock.json are missing from node_modules: nested, @scope/picky ' +
        '(@scope/picky wants Node >=22). Run: source scripts/lib/use_pinned_node.sh && npm ci',
    );
  });

  it('ask for a plain npm ci when no Node range explains the gap', () => {
    const line = missingPackagesLine([{ name: 'plain' }]);
    assert.match(line, /: plain\. Run: npm ci$/);
  });

  it('blame no Node range for a missing package that npm would have installed on any Node', () => {
    const dir = clone(lock, [
      'node_modules/plain/node_modules/nested',
      'node_modules/@scope/picky',
    ]);
    // `plain` does declare `>=18`, but it is not optional, so missingPackages() reports its
    // `engines` as undefined and the line gives no reason.
    assert.match(missingPackagesLine(missingPackages(dir)), /: plain\. Run: npm ci$/);
  });
});
