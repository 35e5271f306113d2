// Several runs that source use_pinned_node.sh at once on one empty cache (parallel CI jobs, two
// shells) must each end on the pinned Node, none breaking another's install. The npm registry
// cannot be reached from a test run, so a stand-in `npm` plays its part: it installs the way the
// `node` package does (its files written in steps from inside the package's own folder, as its
// preinstall script runs there), slowly enough that the runs overlap, and fails as npm does
// when its folder is removed under it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const script = path.join(here, 'use_pinned_node.sh');
const version = fs.readFileSync(path.join(here, '..', '..', '.nvmrc'), 'utf8').trim();

const FAKE_NPM = `#!/usr/bin/env bash
set -e
if [[ "$1" == "--version" ]]; then echo 11.0.0; exit 0; fi
echo "install $*" >>"$FAKE_NPM_LOG"
prefix=""
while [[ $# -gt 0 ]]; do [[ "$1" == "--prefix" ]] && prefix="$2"; shift; done
mkdir -p "$prefix/node_modules/node/bin" "$prefix/node_modules/.bin"
cd "$prefix/node_modules/node"
sleep 0.4
[[ -d "$PWD" ]] || { echo "npm error ENOENT: uv_cwd" >&2; exit 1; }
echo '{"name":"node"}' >package.json
sleep 0.4
printf '#!/bin/sh\\necho v${version}\\n' >bin/node
chmod +x bin/node
ln -sfn ../node/bin/node "$prefix/node_modules/.bin/node"
`;

/** A Node that is not the pinned one, as the machine's own. */
const OTHER_NODE = '#!/bin/sh\necho v20.0.0\n';

let scratch = '';
let bin = '';
let cache = '';
let npmLog = '';
beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pinned-node-'));
  bin = path.join(scratch, 'bin');
  cache = path.join(scratch, 'cache');
  npmLog = path.join(scratch, 'npm.log');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'npm'), FAKE_NPM, { mode: 0o755 });
  fs.writeFileSync(path.join(bin, 'node'), OTHER_NODE, { mode: 0o755 });
});
afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** One shell that sources the script (as .ci/run does, under `set -e`), then asks `node`. */
function run() {
  return new Promise((resolve) => {
    const child = spawn(
      'bash',
      ['-c', `set -euo pipefail; source "${script}"; echo "then: $(node --version)"`],
      {
        env: {
          PATH: `${bin}:/usr/bin:/bin`,
          HOME: scratch,
          XDG_CACHE_HOME: cache,
          FAKE_NPM_LOG: npmLog,
        },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/** `count` runs, each started a moment after the one before, all at once in flight. */
async function runsAtOnce(count) {
  const runs = [];
  for (let i = 0; i < count; i += 1) {
    runs.push(run());
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return Promise.all(runs);
}

const installs = () =>
  fs.existsSync(npmLog) ? fs.readFileSync(npmLog, 'utf8').trim().split('\n').length : 0;

describe('the pinned Node', () => {
  it('comes to every one of several runs that start at once on an empty cache', async () => {
    const results = await runsAtOnce(6);
    for (const { code, output } of results) {
      assert.equal(code, 0, output);
      assert.match(output, new RegExp(`then: v${version.replaceAll('.', '\\.')}$`, 'm'), output);
    }
    // One copy in place, no run's own folder left beside it.
    const left = fs
      .readdirSync(path.join(cache, 'tavro-node'))
      .filter((name) => !name.endsWith('.lock'));
    assert.deepEqual(left, [version]);
  });

  it('is fetched once and then used from the cache', async () => {
    await run();
    const { code, output } = await run();
    assert.equal(code, 0, output);
    assert.doesNotMatch(output, /Fetching/);
    assert.equal(installs(), 1);
  });

  it('replaces a copy that does not run, left by an install cut off in place', async () => {
    fs.mkdirSync(path.join(cache, 'tavro-node', version, 'node_modules'), { recursive: true });
    const results = await runsAtOnce(3);
    for (const { code, output } of results) assert.equal(code, 0, output);
    assert.deepEqual(
      fs.readdirSync(path.join(cache, 'tavro-node')).filter((n) => !n.endsWith('.lock')),
      [version],
    );
  });
});
