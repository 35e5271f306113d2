// The web build's licence notices, on real exports of the app: its JavaScript keeps no licence
// comment, and its notices file names, with a licence text, every package whose code the
// source maps find in its files. npm test runs this beside its own web build (step 5), which
// it names in TAVRO_WEB_BUILD (dist/): that build has no source maps, so the test makes one
// that has them, on the same settings and Metro cache, and holds the two notices files alike.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const root = path.resolve(import.meta.dirname, '..', '..');
const require = createRequire(path.join(root, 'package.json'));
const expoCli = require.resolve('expo/bin/cli');
const NOTICES = 'third-party-notices.txt';
const RULE = '='.repeat(80);
const THIN_RULE = '-'.repeat(80);
/** What Terser keeps by default: the comments a minified file would still carry. */
const LICENCE_COMMENT = /\/\*!|@license|@preserve/;

/** The build's JavaScript files, by name. */
function scripts(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, file: path.join(js, name) }));
}

/** The package that a source-map path lies in ("react-dom", "@firebase/auth"), or null. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return null;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** The notices file's packages, each with the licence text of its block. */
function noticesByPackage(text) {
  const texts = new Map();
  for (const block of text.split(`\n${RULE}\n`).slice(1)) {
    const rule = block.indexOf(`\n${THIN_RULE}\n`);
    assert.notEqual(rule, -1, `a block without its licence text:\n${block.slice(0, 200)}`);
    const body = block.slice(rule + THIN_RULE.length + 2).trim();
    for (const line of block.slice(0, rule).split('\n')) {
      const named = /^(\S+) (\S+) \((.+)\)$/.exec(line);
      if (named !== null) texts.set(named[1], body);
    }
  }
  return texts;
}

let scratch;
let mapped;
before(() => {
  // Inside the clone's .tmp/ (ignored by git, lint and Jest), the Metro cache where the run keeps it.
  fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
  scratch = fs.mkdtempSync(path.join(root, '.tmp', 'web-notices-'));
  mapped = path.join(scratch, 'web');
  // A local build, as npm test's: a release export refuses the emulators' demo settings.
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', mapped, '--source-maps', 'true'],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TAVRO_LOCAL_BUILD: '1',
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  assert.equal(result.status, 0, `expo export failed:\n${result.stdout}\n${result.stderr}`);
});
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('the web build keeps its licence texts in its notices file', () => {
  const builds = () => [
    { build: 'the export with source maps', dir: mapped },
    ...(process.env.TAVRO_WEB_BUILD
      ? [{ build: 'npm test’s build', dir: process.env.TAVRO_WEB_BUILD }]
      : []),
  ];

  it('no JavaScript file of either build carries a licence comment', () => {
    for (const { build, dir } of builds()) {
      const kept = scripts(dir)
        .filter(({ file }) => LICENCE_COMMENT.test(fs.readFileSync(file, 'utf8')))
        .map(({ name }) => name);
      assert.deepEqual(kept, [], `${build}: licence comments in ${kept.join(', ')}`);
    }
  });

  it('names every package of every file’s source map, with its licence text', () => {
    const notices = noticesByPackage(fs.readFileSync(path.join(mapped, NOTICES), 'utf8'));
    const html = fs.readFileSync(path.join(mapped, 'index.html'), 'utf8');
    const inMaps = new Map();
    for (const { name, file } of scripts(mapped)) {
      const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
      for (const pkg of map.sources.map(packageOf).filter((found) => found !== null)) {
        inMaps.set(pkg, [...new Set([...(inMaps.get(pkg) ?? []), name])]);
      }
    }
    const startPackages = [...inMaps]
      .filter(([, files]) => files.some((name) => html.includes(`/${name}"`)))
      .map(([pkg]) => pkg);
    // The start file's main libraries and a later file's, so that a map read wrong cannot
    // pass on an empty list.
    for (const pkg of ['react-dom', 'react-native-web', '@firebase/app']) {
      assert.ok(startPackages.includes(pkg), `${pkg} is not in the start files' source maps`);
    }
    assert.ok(inMaps.has('@firebase/auth'), "@firebase/auth is not in the later files' maps");
    const unnamed = [...inMaps.keys()].filter((pkg) => !notices.has(pkg));
    assert.deepEqual(unnamed, [], `packages of the build missing from ${NOTICES}`);
    const textless = [...inMaps.keys()].filter(
      (pkg) => !/copyright|licen[cs]e|permi(ssion|tted)/i.test(notices.get(pkg) ?? ''),
    );
    assert.deepEqual(textless, [], 'packages without a licence text');
  });

  it('credits a package whose file the build swaps for a stand-in of its own', () => {
    // metro.config.js swaps color-convert for src/color_convert_web.js on the web.
    const notices = noticesByPackage(fs.readFileSync(path.join(mapped, NOTICES), 'utf8'));
    assert.match(notices.get('color-convert') ?? '', /Copyright/);
  });

  it('gives a package that ships no licence file its comments and the standard text', () => {
    const text = fs.readFileSync(path.join(mapped, NOTICES), 'utf8');
    assert.match(noticesByPackage(text).get('@firebase/auth') ?? '', /Copyright \d{4} Google LLC/);
    assert.match(text, /TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION/);
  });

  it('is the same file in npm test’s build, which has no source maps', (context) => {
    if (!process.env.TAVRO_WEB_BUILD) return context.skip('TAVRO_WEB_BUILD names no build');
    assert.equal(
      fs.readFileSync(path.join(process.env.TAVRO_WEB_BUILD, NOTICES), 'utf8'),
      fs.readFileSync(path.join(mapped, NOTICES), 'utf8'),
    );
  });
});
