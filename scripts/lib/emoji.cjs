// The web build's emoji: which ones the app's code holds, the colour font
// they are cut from, and how to read what a WOFF2 file holds. Phones draw
// their system emoji; a browser on a machine without an emoji font would draw
// empty boxes.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const parser = require('@babel/parser');
const traverse = require('@babel/traverse').default;

const { filesUnder, sourceRoots } = require('./icon_names.cjs');

const root = path.resolve(__dirname, '..', '..');

/** Twemoji as one COLR/CPAL font (outlines in layers of flat colour). */
const EMOJI_SOURCE = path.join(root, 'node_modules/twemoji-colr-font/twemoji.woff2');
/** The subset the web build serves, and the code points it holds (read by the app). */
const EMOJI_SUBSET = path.join(root, 'public/fonts/emoji.woff2');
const EMOJI_CODE_POINTS = path.join(root, 'src/fonts/emoji_subset.json');

// Built at run time: the test's compiler leaves a pattern with the `v` flag alone then.
// An emoji sequence (flags, keycaps, skin tones, joined ones) or a lone pictograph.
const EMOJI = () => new RegExp('\\p{RGI_Emoji}|\\p{Extended_Pictographic}', 'gv');

const hex = (point) => point.toString(16).toUpperCase().padStart(4, '0');

/** Every text of a file: string literals, each piece of a template, JSX text. */
function textsIn(file) {
  const ast = parser.parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'unambiguous',
    plugins: ['typescript', 'jsx'],
  });
  const texts = [];
  traverse(ast, {
    StringLiteral: (node) => void texts.push(node.node.value),
    TemplateElement: (node) => void texts.push(node.node.value.cooked ?? ''),
    JSXText: (node) => void texts.push(node.node.value),
  });
  return texts;
}

/**
 * Every emoji in a text of the app's shipped code (src/, tests left out),
 * each with the files that hold it. Console lines count too: the code cannot
 * tell them from drawn text, and a glyph costs a few hundred bytes.
 */
function usedEmoji() {
  const { dir } = sourceRoots().find((source) => source.owner === 'app');
  const used = new Map();
  for (const file of filesUnder(dir)) {
    for (const text of textsIn(file)) {
      for (const [emoji] of text.matchAll(EMOJI())) {
        if (!used.has(emoji)) used.set(emoji, new Set());
        used.get(emoji).add(path.relative(dir, file).split(path.sep).join('/'));
      }
    }
  }
  return [...used.keys()].sort().map((emoji) => ({
    emoji,
    codePoints: [...emoji].map((char) => char.codePointAt(0)),
    places: [...used.get(emoji)].sort(),
  }));
}

/** The code points the subset must map: those of every emoji used, sorted. */
function neededCodePoints(used = usedEmoji()) {
  return [...new Set(used.flatMap((entry) => entry.codePoints))].sort((a, b) => a - b);
}

function readBase128(buffer, at) {
  let value = 0;
  for (let index = 0; index < 5; index += 1) {
    const byte = buffer[at + index];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return { value, next: at + index + 1 };
  }
  throw new Error('WOFF2: a number longer than five bytes');
}

// The table tags a WOFF2 directory names by their index (its format's own list).
// prettier-ignore
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca',
  'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea',
  'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL',
  'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar',
  'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat',
  'Gloc', 'Feat', 'Sill',
];

/** The tables of a single-font WOFF2 file, each tag with its bytes (glyf and loca as stored). */
function woff2Tables(buffer) {
  if (buffer.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const count = buffer.readUInt16BE(12);
  const compressedLength = buffer.readUInt32BE(20);
  let at = 48;
  const entries = [];
  for (let index = 0; index < count; index += 1) {
    const flags = buffer[at];
    at += 1;
    let tag;
    if ((flags & 0x3f) === 0x3f) {
      tag = buffer.toString('latin1', at, at + 4);
      at += 4;
    } else {
      tag = KNOWN_TAGS[flags & 0x3f];
    }
    const transform = (flags >> 6) & 3;
    const original = readBase128(buffer, at);
    at = original.next;
    let length = original.value;
    // glyf and loca are transformed unless the version says otherwise; others only when it does.
    const transformed = tag === 'glyf' || tag === 'loca' ? transform === 0 : transform !== 0;
    if (transformed) {
      const stored = readBase128(buffer, at);
      at = stored.next;
      length = stored.value;
    }
    entries.push({ tag, length });
  }
  const data = zlib.brotliDecompressSync(buffer.subarray(at, at + compressedLength));
  const tables = new Map();
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** The code points a font's cmap maps (formats 4 and 12), read from its table bytes. */
function cmapCodePoints(cmap) {
  const points = new Set();
  const subtables = cmap.readUInt16BE(2);
  for (let index = 0; index < subtables; index += 1) {
    const offset = cmap.readUInt32BE(4 + index * 8 + 4);
    const format = cmap.readUInt16BE(offset);
    if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let group = 0; group < groups; group += 1) {
        const start = cmap.readUInt32BE(offset + 16 + group * 12);
        const end = cmap.readUInt32BE(offset + 20 + group * 12);
        for (let point = start; point <= end; point += 1) points.add(point);
      }
    } else if (format === 4) {
      const segments = cmap.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const start = cmap.readUInt16BE(starts + segment * 2);
        const end = cmap.readUInt16BE(ends + segment * 2);
        if (start === 0xffff) continue;
        for (let point = start; point <= end; point += 1) points.add(point);
      }
    }
  }
  return points;
}

/** The code points the subset's font file maps. */
function subsetCodePoints(file = EMOJI_SUBSET) {
  const cmap = woff2Tables(fs.readFileSync(file)).get('cmap');
  if (cmap === undefined) throw new Error(`${file} has no cmap table`);
  return cmapCodePoints(cmap);
}

module.exports = {
  EMOJI_SOURCE,
  EMOJI_SUBSET,
  EMOJI_CODE_POINTS,
  hex,
  usedEmoji,
  neededCodePoints,
  woff2Tables,
  subsetCodePoints,
};
