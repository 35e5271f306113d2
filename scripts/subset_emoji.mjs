#!/usr/bin/env node
// `node scripts/subset_emoji.mjs`: writes the web build's emoji font
// (public/fonts/emoji.woff2) from twemoji-colr-font's Twemoji, holding only
// the emoji that the app's code holds, and the list of its code points
// (src/fonts/emoji_subset.json) that the app gives the browser as the font's
// range. Run it again after adding an emoji: src/fonts/emoji_subset.test.ts
// fails until then. The colour layers (COLR/CPAL) need fontTools' subsetter
// (here through Pyodide): harfbuzz's, in subset-font, drops them.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import * as prettier from 'prettier';

const require = createRequire(import.meta.url);
const { subset } = require('@web-alchemy/fonttools');
const emoji = require('./lib/emoji.cjs');

const used = emoji.usedEmoji();
const codePoints = emoji.neededCodePoints(used);
const source = fs.readFileSync(emoji.EMOJI_SOURCE);
const font = Buffer.from(
  await subset(source, {
    unicodes: codePoints.map((point) => `U+${emoji.hex(point)}`).join(','),
    flavor: 'woff2',
    // The sequences with U+FE0F and any joined ones are substitutions.
    'layout-features': '*',
    'no-hinting': true,
  }),
);

fs.mkdirSync(path.dirname(emoji.EMOJI_SUBSET), { recursive: true });
fs.writeFileSync(emoji.EMOJI_SUBSET, font);
const mapped = emoji.subsetCodePoints(emoji.EMOJI_SUBSET);
const missing = codePoints.filter((point) => !mapped.has(point));
if (missing.length > 0) {
  throw new Error(`Twemoji has no glyph for U+${missing.map(emoji.hex).join(', U+')}`);
}
const tables = [...emoji.woff2Tables(font).keys()];
if (!tables.includes('COLR') || !tables.includes('CPAL')) {
  throw new Error(`The subset lost its colours: tables ${tables.join(' ')}`);
}
const list = JSON.stringify({ codePoints: codePoints.map(emoji.hex) });
const options = await prettier.resolveConfig(emoji.EMOJI_CODE_POINTS);
fs.writeFileSync(
  emoji.EMOJI_CODE_POINTS,
  await prettier.format(list, { ...options, filepath: emoji.EMOJI_CODE_POINTS }),
);
console.log(
  `${used.length} emoji (${used.map((entry) => entry.emoji).join(' ')}): ` +
    `${(font.length / 1024).toFixed(1)} KB (the whole Twemoji: ${(source.length / 1024).toFixed(1)} KB)`,
);
