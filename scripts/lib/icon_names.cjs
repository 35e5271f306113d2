// Which MaterialCommunityIcons glyphs the app can draw: every string in the
// app's shipped code, and in the UI kits' own code (Paper, paper-dates), that
// names a glyph. Icon names reach the icon component through props, tables
// and conditionals, so any literal that matches a glyph name counts: a word
// such as "text" that is never drawn costs a few hundred bytes, a missed name
// would draw as "?".
const fs = require('node:fs');
const path = require('node:path');

const parser = require('@babel/parser');
const traverse = require('@babel/traverse').default;

const root = path.resolve(__dirname, '..', '..');
const iconPackage = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(iconPackage, 'build', 'vendor', 'react-native-vector-icons');

/** The package's own files, which the app's build swaps for the subset. */
const fullFont = path.join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf');
const fullGlyphMap = path.join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json');

/** The subset the build uses instead, made by scripts/subset_icons.mjs. */
const subsetDir = path.join(root, 'assets', 'icons');
const subsetFont = path.join(subsetDir, 'MaterialCommunityIcons.subset.ttf');
const subsetGlyphMap = path.join(subsetDir, 'MaterialCommunityIcons.subset.json');

function packageDir(name) {
  return path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));
}

/** Code that can name an icon: the app's shipped sources and the UI kits' builds. */
function sourceRoots() {
  return [
    { owner: 'app', dir: path.join(root, 'src') },
    {
      owner: 'react-native-paper',
      dir: path.join(packageDir('react-native-paper'), 'lib', 'module'),
    },
    {
      owner: 'react-native-paper-dates',
      dir: path.join(packageDir('react-native-paper-dates'), 'lib', 'module'),
    },
  ];
}

function isShipped(file) {
  const relative = file.split(path.sep).join('/');
  return (
    /\.(js|jsx|ts|tsx)$/.test(relative) &&
    !/\.test\.(js|jsx|ts|tsx)$/.test(relative) &&
    !/\.d\.ts$/.test(relative) &&
    !relative.includes('/test_support/') &&
    !relative.includes('/__tests__/') &&
    !relative.includes('/__mocks__/')
  );
}

function filesUnder(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (isShipped(full)) found.push(full);
  }
  return found;
}

function stringsIn(file) {
  const ast = parser.parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'unambiguous',
    plugins: ['typescript', 'jsx'],
  });
  const strings = [];
  traverse(ast, {
    StringLiteral(node) {
      strings.push(node.node.value);
    },
    TemplateLiteral(node) {
      // `a-${b}` cannot be read statically; none of these codebases builds icon names so.
      if (node.node.expressions.length === 0) strings.push(node.node.quasis[0].value.cooked);
    },
    JSXText(node) {
      strings.push(node.node.value.trim());
    },
  });
  return strings;
}

function readGlyphMap(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * Every glyph name found, sorted, each with the places (owner and file) that
 * name it.
 */
function usedIconNames(glyphMap = readGlyphMap(fullGlyphMap)) {
  const used = new Map();
  for (const { owner, dir } of sourceRoots()) {
    for (const file of filesUnder(dir)) {
      for (const text of stringsIn(file)) {
        if (!Object.hasOwn(glyphMap, text)) continue;
        if (!used.has(text)) used.set(text, new Set());
        used.get(text).add(`${owner}: ${path.relative(dir, file).split(path.sep).join('/')}`);
      }
    }
  }
  return [...used.keys()].sort().map((name) => ({ name, places: [...used.get(name)].sort() }));
}

/** The code points a TrueType font maps (cmap formats 4 and 12). */
function fontCodePoints(buffer) {
  const tables = buffer.readUInt16BE(4);
  let cmap = -1;
  for (let index = 0; index < tables; index += 1) {
    const record = 12 + index * 16;
    if (buffer.toString('latin1', record, record + 4) === 'cmap') {
      cmap = buffer.readUInt32BE(record + 8);
    }
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const points = new Set();
  const subtables = buffer.readUInt16BE(cmap + 2);
  for (let index = 0; index < subtables; index += 1) {
    const offset = cmap + buffer.readUInt32BE(cmap + 4 + index * 8 + 4);
    const format = buffer.readUInt16BE(offset);
    if (format === 12) {
      const groups = buffer.readUInt32BE(offset + 12);
      for (let group = 0; group < groups; group += 1) {
        const at = offset + 16 + group * 12;
        const start = buffer.readUInt32BE(at);
        const end = buffer.readUInt32BE(at + 4);
        for (let point = start; point <= end; point += 1) points.add(point);
      }
    } else if (format === 4) {
      const segments = buffer.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const start = buffer.readUInt16BE(starts + segment * 2);
        const end = buffer.readUInt16BE(ends + segment * 2);
        if (start === 0xffff) continue;
        for (let point = start; point <= end; point += 1) points.add(point);
      }
    }
  }
  return points;
}

module.exports = {
  sourceRoots,
  filesUnder,
  fullFont,
  fullGlyphMap,
  subsetFont,
  subsetGlyphMap,
  readGlyphMap,
  usedIconNames,
  fontCodePoints,
};
