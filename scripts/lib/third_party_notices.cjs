// The web build's notices file: every third-party package whose code is in one of the
// build's JavaScript files, with its version and its licence text, each text once. The
// minifier drops the licence comments from the web's JavaScript (plugins/web_transform.cjs);
// the licences (MIT, Apache-2.0, BSD, ISC...) ask that their notices go with every copy, and
// this file, beside index.html, is where they go. Metro's serializer writes it into every web
// export (`withNoticesFile`, set up in metro.config.js), from the modules of the build's own
// JavaScript files. Plain CommonJS: Metro loads it as is.
const fs = require('node:fs');
const path = require('node:path');

/** The file's name at the root of the web export. */
const NOTICES_FILE = 'third-party-notices.txt';

const RULE = '='.repeat(80);
const THIN_RULE = '-'.repeat(80);
const LICENCE_FILE = /^(licen[cs]e|copying)([-._].*)?$/i;
const NOTICE_FILE = /^notice([-._].*)?$/i;
/** Standard texts, for a package that ships none of its own under these licences. */
const STANDARD_TEXTS = new Map(
  ['Apache-2.0', 'MIT'].map((id) => [id, path.join(__dirname, 'licence_texts', `${id}.txt`)]),
);

/**
 * The root folder of the installed package that holds `file` (the innermost
 * node_modules/<name> or node_modules/@scope/name), or null for the project's own files.
 * @param {string} file
 */
function packageRootOf(file) {
  const normal = file.split(path.sep).join('/');
  const at = normal.lastIndexOf('/node_modules/');
  if (at === -1) return null;
  const [first, second] = normal.slice(at + '/node_modules/'.length).split('/');
  if (first === undefined || (first.startsWith('@') && second === undefined)) return null;
  const name = first.startsWith('@') ? `${first}/${second}` : first;
  return path.join(normal.slice(0, at), 'node_modules', name);
}

/** @param {string} text */
function normalised(text) {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+$/gm, '')
    .trim();
}

/**
 * The licence comments of a module's source: `/*!` ones, those with `@license` or `@preserve`
 * (what Terser would have kept), and a first comment that names a copyright or a licence,
 * each without its comment marks.
 * @param {string} source
 */
function licenceComments(source) {
  const comments = source.match(/\/\*[\s\S]*?\*\//g) ?? [];
  return comments
    .filter(
      (comment, index) =>
        comment.startsWith('/*!') ||
        /@license|@preserve/.test(comment) ||
        (index === 0 && /copyright|licen[cs]e/i.test(comment)),
    )
    .map((comment) =>
      normalised(
        comment
          .replace(/^\/\*+!?/, '')
          .replace(/\*+\/$/, '')
          .split('\n')
          .map((line) => line.replace(/^\s*\*( |$)?/, ''))
          // Tool tags say nothing of the licence.
          .filter((line) => !/^\s*@(flow|format|polyfill|noflow|nolint|generated)\b/.test(line))
          .join('\n')
          .replace(/^\s*@license\s*/gm, ''),
      ),
    )
    .filter((text) => text !== '');
}

/**
 * Comments that differ only in their opening copyright lines (Firebase's header, one for each
 * year) as one: every copyright line, then the text once.
 * @param {Iterable<string>} comments
 */
function mergedByBody(comments) {
  /** @type {Map<string, Set<string>>} */
  const bodies = new Map();
  for (const comment of comments) {
    const lines = comment.split('\n');
    let end = 0;
    while (end < lines.length && /^copyright\b/i.test(lines[end].trim())) end += 1;
    const body = lines.slice(end).join('\n').trim();
    const holders = bodies.get(body) ?? new Set();
    for (const line of lines.slice(0, end)) holders.add(line.trim());
    bodies.set(body, holders);
  }
  return [...bodies].map(([body, holders]) => [...holders, '', body].join('\n').trim());
}

/**
 * One installed package of the build: its name, version and licence as its package.json
 * gives them, and the build's files of it.
 * @typedef {{ root: string, name: string, version: string, licence: string, files: Set<string> }} Package
 */

/**
 * The packages whose code is in the modules at `modulePaths`. A module that the build swaps
 * in for a package's file (metro.config.js) counts for that package: `creditedTo` maps the
 * stand-in's path to the files it replaces.
 * @param {Iterable<string>} modulePaths
 * @param {ReadonlyMap<string, readonly string[]>} creditedTo
 * @returns {Package[]}
 */
function packagesOf(modulePaths, creditedTo) {
  /** @type {Map<string, Package>} */
  const found = new Map();
  for (const modulePath of modulePaths) {
    if (!path.isAbsolute(modulePath)) continue; // the bundler's own virtual modules
    const credited = creditedTo.get(modulePath);
    const owners = credited === undefined ? [modulePath] : credited;
    for (const owner of owners) {
      const root = packageRootOf(owner);
      if (root === null) continue;
      let entry = found.get(root);
      if (entry === undefined) {
        const manifest = path.join(root, 'package.json');
        if (!fs.existsSync(manifest)) continue;
        const pkg = JSON.parse(fs.readFileSync(manifest, 'utf8'));
        const licence = typeof pkg.license === 'string' ? pkg.license : 'not stated';
        entry = { root, name: pkg.name, version: pkg.version, licence, files: new Set() };
        found.set(root, entry);
      }
      // The stand-in is the app's own file: the package's comments are in the one it replaces.
      if (credited === undefined) entry.files.add(owner);
    }
  }
  return [...found.values()];
}

/**
 * A package's licence text: its LICENSE / LICENCE / COPYING files (and NOTICE, which
 * Apache-2.0 asks to pass on), or else the licence comments of its files in the build, or
 * else what its package.json names; `standard` is the id of the standard text that has to
 * go with it, if any.
 * @param {Package} pkg
 * @returns {{ text: string, standard: string | null }}
 */
function licenceOf(pkg) {
  const names = fs.readdirSync(pkg.root).sort();
  const files = [
    ...names.filter((name) => LICENCE_FILE.test(name)),
    ...names.filter((name) => NOTICE_FILE.test(name)),
  ].filter((name) => fs.statSync(path.join(pkg.root, name)).isFile());
  if (files.length > 0) {
    const texts = files.map((name) =>
      normalised(fs.readFileSync(path.join(pkg.root, name), 'utf8')),
    );
    return { text: texts.join(`\n\n${THIN_RULE}\n\n`), standard: null };
  }
  const comments = new Set();
  for (const file of [...pkg.files].sort()) {
    if (!fs.existsSync(file)) continue;
    for (const comment of licenceComments(fs.readFileSync(file, 'utf8'))) comments.add(comment);
  }
  const standard = STANDARD_TEXTS.has(pkg.licence) ? pkg.licence : null;
  const closing =
    standard === null
      ? `The package ships no licence file; its package.json names the licence "${pkg.licence}".`
      : `The package ships no licence file of its own; the text of its licence (${standard}) is at the end of this file.`;
  return { text: [...mergedByBody(comments), closing].join('\n\n'), standard };
}

/**
 * The notices file for a build whose JavaScript holds the modules at `modulePaths`.
 * @param {Iterable<string>} modulePaths
 * @param {ReadonlyMap<string, readonly string[]>} [creditedTo]
 */
function noticesText(modulePaths, creditedTo = new Map()) {
  const packages = packagesOf(modulePaths, creditedTo).sort(
    (a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version),
  );
  /** @type {Map<string, string[]>} packages' lines by their licence text */
  const byText = new Map();
  const standards = new Set();
  for (const pkg of packages) {
    const { text, standard } = licenceOf(pkg);
    if (standard !== null) standards.add(standard);
    const line = `${pkg.name} ${pkg.version} (${pkg.licence})`;
    const lines = byText.get(text) ?? [];
    if (!lines.includes(line)) lines.push(line);
    byText.set(text, lines);
  }
  const blocks = [...byText].map(([text, lines]) => [RULE, ...lines, THIN_RULE, text].join('\n'));
  const appendix = [...standards]
    .sort()
    .map((id) =>
      [
        RULE,
        `The standard text of ${id}, for the packages above that name it and ship no text of their own`,
        THIN_RULE,
        normalised(fs.readFileSync(/** @type {string} */ (STANDARD_TEXTS.get(id)), 'utf8')),
      ].join('\n'),
    );
  const intro = [
    'Third-party software in this web app',
    '',
    "This site's JavaScript holds code from the packages below, each named with its version",
    'and the licence its package.json gives. Each licence text follows the packages it',
    'belongs to, once.',
  ].join('\n');
  return `${[intro, ...blocks, ...appendix].join('\n\n')}\n`;
}

/**
 * Metro's serializer `serializer`, which also writes the notices file into a web export:
 * from the modules of every JavaScript file it makes (and the modules run before them). The
 * phones' bundles and the development server's are left as they are.
 * @param {(...args: unknown[]) => Promise<unknown>} serializer
 * @param {ReadonlyMap<string, readonly string[]>} creditedTo
 * @returns {(...args: unknown[]) => Promise<unknown>}
 */
function withNoticesFile(serializer, creditedTo) {
  /** @param {[string, readonly { path: string }[], { transformOptions?: { platform?: string | null, dev?: boolean } }, unknown]} args */
  const wrapped = async (...args) => {
    const output = await serializer(...args);
    const [, preModules, graph] = args;
    if (graph.transformOptions?.platform !== 'web' || graph.transformOptions.dev) return output;
    const asText = typeof output === 'string';
    // An export's serializer gives its files (the "static" output), as an object or as JSON.
    if (asText && !output.startsWith('{')) return output;
    const result = asText ? JSON.parse(output) : output;
    if (result === null || typeof result !== 'object' || !Array.isArray(result.artifacts)) {
      return output;
    }
    const modulePaths = [
      ...preModules.map((module) => module.path),
      ...result.artifacts
        .filter((artifact) => artifact.type === 'js')
        .flatMap((artifact) => artifact.metadata?.modulePaths ?? []),
    ];
    result.artifacts.push({
      filename: NOTICES_FILE,
      originFilename: NOTICES_FILE,
      type: 'txt',
      metadata: {},
      source: noticesText(modulePaths, creditedTo),
    });
    return asText ? JSON.stringify(result) : result;
  };
  // Expo's serializer finds a project's own one under this name: it stays what it was.
  if ('__originalSerializer' in serializer) {
    Object.assign(wrapped, { __originalSerializer: serializer.__originalSerializer });
  }
  return wrapped;
}

module.exports = { NOTICES_FILE, licenceComments, noticesText, packageRootOf, withNoticesFile };
