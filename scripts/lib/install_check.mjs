// Whether node_modules holds every package that package-lock.json says this
// machine should have. npm leaves an optional package out without a word when
// the Node that ran it does not meet the package's `engines`, so a clone can
// look installed and still fail later, deep inside some dependency. Checked
// first by `npm start` and `npm test`, so that they stop with one plain line.
//
//   node scripts/lib/install_check.mjs     (exit 1 and one line when incomplete)
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function libc() {
  const header = process.report?.getReport?.().header;
  return header?.glibcVersionRuntime ? 'glibc' : 'musl';
}

/** npm's own rule for `os`/`cpu`/`libc` lists: a "!x" entry excludes, plain entries include. */
function allows(list, value) {
  if (!Array.isArray(list) || list.length === 0) return true;
  if (list.includes(`!${value}`)) return false;
  const included = list.filter((entry) => !entry.startsWith('!'));
  return included.length === 0 || included.includes(value);
}

const forThisMachine = (entry) =>
  allows(entry.os, process.platform) &&
  allows(entry.cpu, process.arch) &&
  (process.platform !== 'linux' || allows(entry.libc, libc()));

/**
 * The lock's packages that belong on this machine and are not in node_modules:
 * `[{ name, engines }]` (engines: an optional package's Node range, when it names one).
 */
export function missingPackages(dir = root) {
  const lockFile = path.join(dir, 'package-lock.json');
  if (!fs.existsSync(lockFile)) return [];
  const lock = JSON.parse(fs.readFileSync(lockFile, 'utf8'));
  const missing = [];
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (!key.startsWith('node_modules/') || entry.link) continue;
    if (entry.optional && !forThisMachine(entry)) continue;
    if (fs.existsSync(path.join(dir, key, 'package.json'))) continue;
    missing.push({
      name: key.slice(key.lastIndexOf('node_modules/') + 13),
      // npm leaves out only an optional package for its engines; a required one it installs.
      engines: entry.optional ? entry.engines?.node : undefined,
    });
  }
  return missing;
}

/**
 * The one line that says what is wrong and what to run. An optional package
 * that names a Node range was most likely left out for it: that one needs npm
 * itself on the pinned Node.
 */
export function missingPackagesLine(missing) {
  const names = [...new Set(missing.map((entry) => entry.name))];
  const more = names.length > 3 ? ` and ${names.length - 3} more` : '';
  const shown = names.slice(0, 3).join(', ') + more;
  const picky = missing.find((entry) => entry.engines);
  const why = picky ? ` (${picky.name} wants Node ${picky.engines})` : '';
  const fix = picky ? 'source scripts/lib/use_pinned_node.sh && npm ci' : 'npm ci';
  return (
    `${names.length} package(s) of package-lock.json are missing from node_modules: ` +
    `${shown}${why}. Run: ${fix}`
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const missing = missingPackages();
  if (missing.length > 0) {
    console.error(missingPackagesLine(missing));
    process.exit(1);
  }
}
