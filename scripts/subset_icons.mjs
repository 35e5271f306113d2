#!/usr/bin/env node
// `npm run icons`: writes the icon font and glyph map that the app's builds
// use instead of the whole MaterialCommunityIcons family (metro.config.js),
// holding only the glyphs the code names. Run it after adding an icon; a unit
// test fails while a named icon is missing from the subset.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const icons = require('./lib/icon_names.cjs');

const glyphMap = icons.readGlyphMap(icons.fullGlyphMap);
const used = icons.usedIconNames(glyphMap);
const subsetMap = Object.fromEntries(used.map(({ name }) => [name, glyphMap[name]]));
const text = used.map(({ name }) => String.fromCodePoint(glyphMap[name])).join('');

const full = fs.readFileSync(icons.fullFont);
// Same outlines and code points as the package's font, in the same format.
const subset = await subsetFont(full, text, { targetFormat: 'truetype' });

const missing = used.filter(({ name }) => !icons.fontCodePoints(subset).has(glyphMap[name]));
if (missing.length > 0) {
  throw new Error(`The subset lost glyphs: ${missing.map(({ name }) => name).join(', ')}`);
}

fs.mkdirSync(path.dirname(icons.subsetFont), { recursive: true });
fs.writeFileSync(icons.subsetFont, subset);
fs.writeFileSync(icons.subsetGlyphMap, `${JSON.stringify(subsetMap, null, 2)}\n`);
console.log(
  `${used.length} of ${Object.keys(glyphMap).length} glyphs: ` +
    `${(subset.length / 1024).toFixed(1)} KB font (the whole family: ${(full.length / 1024).toFixed(1)} KB)`,
);
