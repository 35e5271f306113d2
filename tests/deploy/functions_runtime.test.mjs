// The functions' runtime, judged by the pinned firebase-tools' own table and check, which
// `firebase deploy` runs before anything else: a decommissioned runtime refuses every deploy.
// Failing half a year before the runtime is even deprecated leaves time for the move.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * The repository root is two levels above tests/deploy. Deriving it from the module's own URL
 * keeps the file reads below independent of the directory the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * ES modules have no require of their own. Anchoring this one at the root package.json makes Node
 * look up firebase-tools from there, so the table used is the installed one.
 */
const require = createRequire(path.join(root, 'package.json'));
const supported = require('firebase-tools/lib/deploy/functions/runtimes/supported');

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long before its deprecation a runtime must be replaced. */
const NOTICE_DAYS = 180;

const readJson = (...parts) => JSON.parse(fs.readFileSync(path.join(root, ...parts), 'utf8'));
const firebaseJson = readJson('firebase', 'firebase.json');
/**
 * Wrapping and flattening accepts both shapes of the functions entry: a single object becomes a
 * list of one, and a list stays as it is.
 */
const codebases = [firebaseJson.functions].flat();

/** What stands in the way of deploying `runtime` now and for the next NOTICE_DAYS; null: nothing. */
function runtimeProblem(runtime, now) {
  if (!supported.isRuntime(runtime)) {
    return `${runtime} is no runtime that firebase-tools knows (${Object.keys(supported.RUNTIMES).join(', ')})`;
  }
  // guardVersionSupport refuses by throwing, so its message becomes the returned problem and
  // callers only compare strings with null.
  try {
    supported.guardVersionSupport(runtime, now);
  } catch (error) {
    return error.message;
  }
  const { friendly, deprecationDate } = supported.RUNTIMES[runtime];
  const horizon = new Date(now.getTime() + NOTICE_DAYS * DAY_MS);
  // The horizon is now plus 180 days, and a deprecation falling exactly on it already counts as
  // too close. From 2027-11-15 the horizon is 2028-05-13, past a deprecation on 2028-04-30, so
  // there is a problem; from 2027-10-01 it is 2028-03-29, so there is none.
  if (horizon >= new Date(deprecationDate)) {
    const newest = supported.latest('nodejs');
    return (
      `${friendly} is deprecated on ${deprecationDate}, within ${NOTICE_DAYS} days: move ` +
      `firebase/firebase.json's runtime and the functions' engines on (newest listed: ${newest})`
    );
  }
  return null;
}

/**
 * Reads the leading number after an optional v: v22.3.0 gives 22. Anything else in front, such as
 * a caret or >=, gives NaN, which equals no real major, so the comparison fails.
 */
const major = (version) => Number(/^v?(\d+)/.exec(version)?.[1]);

describe('the functions runtime', () => {
  it('is one that deploys today and stays undeprecated for half a year', () => {
    assert.ok(codebases.length > 0, 'firebase.json has no functions codebase');
    for (const codebase of codebases) {
      assert.equal(runtimeProblem(codebase.runtime, new Date()), null, codebase.source);
    }
  });

  // Fixed dates keep these cases independent of today, but they rest on the dates in the installed
  // firebase-tools table and may need changing when that package is upgraded.
  it('is judged as firebase-tools judges it', () => {
    const cases = [
      // Decommissioned: firebase-tools' own refusal comes through.
      ['nodejs20', '2026-12-20', /Node\.js 20 was decommissioned on 2026-10-30/],
      ['nodejs24', '2027-11-15', /deprecated on 2028-04-30, within 180 days/],
      ['nodejs24', '2027-10-01', null],
      ['nodejs99', '2026-12-20', /no runtime that firebase-tools knows/],
    ];
    for (const [runtime, date, expected] of cases) {
      const problem = runtimeProblem(runtime, new Date(`${date}T00:00:00Z`));
      if (expected === null) assert.equal(problem, null, `${runtime} on ${date}`);
      else assert.match(problem ?? '', expected, `${runtime} on ${date}`);
    }
  });

  it('is the Node that the functions declare, that the toolchain pins, and that runs these tests', () => {
    const [codebase] = codebases;
    const runtimeMajor = major(codebase.runtime.replace('nodejs', ''));
    const functionsPackage = readJson('firebase', 'functions', 'package.json');
    const rootPackage = readJson('package.json');
    // Only the root engines.node has its caret stripped. The other entries must start with the
    // number or a v, or major turns them into NaN.
    const pins = {
      'firebase/functions engines.node': functionsPackage.engines.node,
      'firebase/functions @types/node': functionsPackage.devDependencies['@types/node'],
      '.nvmrc': fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim(),
      'devDependencies.node (the Node that npm install brings)': rootPackage.devDependencies.node,
      'engines.node': rootPackage.engines.node.replace(/^\^/, ''),
      'the Node running this test': process.version,
    };
    for (const [where, version] of Object.entries(pins)) {
      assert.equal(major(version), runtimeMajor, `${where} (${version}) vs ${codebase.runtime}`);
    }
  });
});
