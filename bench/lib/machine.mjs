// What the figures were measured on.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function describeMachine(chromiumPath) {
  let chromium = 'unknown';
  try {
    chromium = execFileSync(chromiumPath, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    // reported as unknown
  }
  const cpus = os.cpus();
  return {
    nproc: os.availableParallelism?.() ?? cpus.length,
    cpu: cpus[0]?.model?.trim() ?? 'unknown',
    memory: `${(os.totalmem() / 1024 ** 3).toFixed(1)} GiB`,
    os: `${os.type()} ${os.release()} ${os.arch()}`,
    node: process.version,
    chromium,
    // Other work on the machine skews the timings: the load is part of the record.
    loadAverage: os
      .loadavg()
      .map((value) => value.toFixed(2))
      .join(' '),
  };
}

/** Which code a run measured: the commit (and whether the tree differed from it) and the SDK. */
export function describeSources(root) {
  const git = (...args) => {
    try {
      return execFileSync('git', ['-C', root, ...args], { encoding: 'utf8' }).trim();
    } catch {
      return '';
    }
  };
  const version = (pkg) => {
    try {
      return JSON.parse(readFileSync(path.join(root, 'node_modules', pkg, 'package.json'), 'utf8'))
        .version;
    } catch {
      return 'unknown';
    }
  };
  const expo = version('expo');
  // Files under bench/ are the bench itself; RESULTS.md is what a run rewrites.
  const changed = git('status', '--porcelain', '--untracked-files=no')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.endsWith('bench/RESULTS.md'));
  return {
    commit: git('rev-parse', '--short=10', 'HEAD') || 'unknown',
    subject: git('log', '-1', '--format=%s'),
    committedAt: git('log', '-1', '--format=%cI'),
    dirty: changed.length > 0,
    sdk: `Expo SDK ${expo.split('.')[0]} (expo ${expo}, react-native ${version('react-native')}, react-native-web ${version('react-native-web')}, firebase ${version('firebase')})`,
  };
}
