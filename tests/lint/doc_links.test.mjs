// The README and the pages under docs/ send their readers to each other and to files of the
// repository; code comments and scripts name those pages too. A page or heading renamed without
// its links leaves the reader at a dead end, and nothing else would notice.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The hand-written Markdown pages whose links are checked. */
function pages() {
  const docs = fs
    .readdirSync(path.join(root, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`);
  return ['README.md', ...docs, 'bench/README.md', 'firebase/functions/README.md'];
}

/** Fenced code blocks blanked out (line count kept), so their text is neither link nor heading. */
function withoutFences(text) {
  let fenced = false;
  return text
    .split('\n')
    .map((line) => {
      if (/^\s*(```|~~~)/.test(line)) {
        fenced = !fenced;
        return '';
      }
      return fenced ? '' : line;
    })
    .join('\n');
}

/** A heading's anchor as GitHub makes it: the text as shown, lower case, spaces to hyphens. */
function slug(heading) {
  const shown = heading
    .replace(/`([^`]*)`/g, '$1')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/<[^>]+>/g, '')
    .replace(/(\*\*|__|\*)/g, '');
  return shown
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
    .replace(/ /g, '-');
}

/** Every anchor of a page, with GitHub's -1, -2 ... for a heading that comes again. */
function anchors(text) {
  const seen = new Map();
  const found = new Set();
  for (const line of withoutFences(text).split('\n')) {
    const heading = /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (!heading) continue;
    const base = slug(heading[1]);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    found.add(count === 0 ? base : `${base}-${count}`);
  }
  return found;
}

/** The targets of a page's inline links and images, outside code. */
function linkTargets(text) {
  const prose = withoutFences(text).replace(/`[^`\n]*`/g, (code) => 'x'.repeat(code.length));
  const targets = [];
  for (const match of prose.matchAll(/\]\(\s*<?([^)\s>]+)>?(?:\s+"[^"]*")?\s*\)/g)) {
    targets.push(match[1]);
  }
  return targets;
}

const anchorCache = new Map();
function anchorsOf(file) {
  if (!anchorCache.has(file)) anchorCache.set(file, anchors(fs.readFileSync(file, 'utf8')));
  return anchorCache.get(file);
}

/** Why a link from `from` (a repository path) to `target` leads nowhere, or null when it leads somewhere. */
function brokenLink(from, target) {
  if (/^[a-z][a-z0-9+.-]*:/i.test(target)) return null; // http:, https:, mailto: ...
  const [filePart, anchor] = target.split('#', 2);
  const file =
    filePart === '' ? path.join(root, from) : path.resolve(root, path.dirname(from), filePart);
  if (!file.startsWith(root + path.sep) && file !== root)
    return `${target}: outside the repository`;
  if (!fs.existsSync(file)) return `${target}: no such file`;
  if (anchor === undefined) return null;
  if (!file.endsWith('.md')) return `${target}: an anchor into a file that is not Markdown`;
  if (!anchorsOf(file).has(anchor)) return `${target}: no heading with that anchor`;
  return null;
}

const SKIPPED_DIRS = new Set([
  'node_modules',
  '.git',
  'dist',
  '.expo',
  '.jest-cache',
  '.emulator-cache',
  '.tmp',
  'coverage',
  'android',
  'ios',
]);
const SKIPPED_PATHS = new Set(['e2e/screenshots', 'firebase/functions/lib', 'bench/baseline']);

/** The repository's own text files, where a comment or a message may name a page under docs/. */
function* sourceFiles(dir = '') {
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const relative = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name) && !SKIPPED_PATHS.has(relative))
        yield* sourceFiles(relative);
    } else if (/\.(m?[jt]sx?|cjs|sh|json|md|rules|ya?ml)$|^(run|\.env.*)$/.test(entry.name)) {
      if (entry.name !== 'package-lock.json') yield relative;
    }
  }
}

describe('the anchors of headings, as GitHub makes them', () => {
  const cases = [
    ['Code layout', 'code-layout'],
    ['What `npm test` tries of a deploy', 'what-npm-test-tries-of-a-deploy'],
    ["The web's start file", 'the-webs-start-file'],
    ['Google sign-in and SHA-1s', 'google-sign-in-and-sha-1s'],
    ['Tests, scripts and the benchmark', 'tests-scripts-and-the-benchmark'],
    ['What a first run prints that is not a fault', 'what-a-first-run-prints-that-is-not-a-fault'],
    ['Über `--force`: ja', 'über---force-ja'],
  ];
  for (const [heading, expected] of cases) {
    it(`"${heading}" is #${expected}`, () => assert.equal(slug(heading), expected));
  }

  it('numbers a heading that comes again, and ignores headings in code', () => {
    const found = anchors('# A\n\n## Tests\n\n```sh\n# not a heading\n```\n\n## Tests\n');
    assert.deepEqual([...found], ['a', 'tests', 'tests-1']);
  });

  it('reads links across lines and leaves code alone', () => {
    const text =
      'See [the\nsteps](notes/steps.md#the-steps) and `[x](not/a/link)`.\n```\n[y](nor/this)\n```\n';
    assert.deepEqual(linkTargets(text), ['notes/steps.md#the-steps']);
  });
});

describe('a link that leads nowhere', () => {
  const cases = [
    ['README.md', 'docs/tests.md#local-stack', null],
    ['docs/tests.md', '../README.md#code-layout', null],
    ['docs/tests.md', '#the-steps-of-npm-test', null],
    ['README.md', 'https://example.com/#anything', null],
    [
      'README.md',
      'docs/tests.md#no-such-heading',
      'docs/tests.md#no-such-heading: no heading with that anchor',
    ],
    ['README.md', 'docs/no_such_page.md', 'docs/no_such_page.md: no such file'],
    ['docs/tests.md', 'README.md', 'README.md: no such file'],
    [
      'README.md',
      'package.json#engines',
      'package.json#engines: an anchor into a file that is not Markdown',
    ],
    ['README.md', '../elsewhere.md', '../elsewhere.md: outside the repository'],
  ];
  for (const [from, target, expected] of cases) {
    it(`${target} from ${from}: ${expected ?? 'leads somewhere'}`, () =>
      assert.equal(brokenLink(from, target), expected));
  }
});

describe('the links of the README and the docs', () => {
  for (const page of pages()) {
    it(`${page}: every relative link reaches a file, and every anchor a heading`, () => {
      const text = fs.readFileSync(path.join(root, page), 'utf8');
      const broken = linkTargets(text)
        .map((target) => brokenLink(page, target))
        .filter((problem) => problem !== null);
      assert.deepEqual(broken, []);
    });
  }

  it('the README links every page under docs/', () => {
    const linked = new Set(
      linkTargets(fs.readFileSync(path.join(root, 'README.md'), 'utf8')).map(
        (target) => target.split('#')[0],
      ),
    );
    const unlinked = pages()
      .filter((page) => page.startsWith('docs/'))
      .filter((page) => !linked.has(page));
    assert.deepEqual(unlinked, []);
  });

  it('every docs/… page (and #anchor) named in the code, tests and scripts exists', () => {
    const broken = [];
    const thisFile = path.relative(root, fileURLToPath(import.meta.url));
    for (const file of sourceFiles()) {
      if (file === thisFile) continue; // its cases name missing pages on purpose
      const text = fs.readFileSync(path.join(root, file), 'utf8');
      for (const match of text.matchAll(/(?<![\w/.-])docs\/([\w-]+\.md)(#[\w-]+)?/g)) {
        const problem = brokenLink('README.md', `docs/${match[1]}${match[2] ?? ''}`);
        if (problem) broken.push(`${file}: ${problem}`);
      }
    }
    assert.deepEqual(broken, []);
  });
});
