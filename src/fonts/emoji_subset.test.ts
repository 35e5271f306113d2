/**
 * The web build draws the app's emoji from a subset of Twemoji
 * (public/fonts/emoji.woff2): an emoji the code holds but the subset lacks
 * would be an empty box on a machine without an emoji font. These tests fail
 * until `node scripts/subset_emoji.mjs` has made the subset again.
 */
import fs from 'node:fs';
import path from 'node:path';

import subset from './emoji_subset.json';

// The same reading of the code that makes the subset.
const emoji = require('../../scripts/lib/emoji.cjs') as {
  EMOJI_SUBSET: string;
  hex: (point: number) => string;
  usedEmoji: () => Array<{ emoji: string; codePoints: number[]; places: string[] }>;
  woff2Tables: (font: Buffer) => Map<string, Buffer>;
  subsetCodePoints: () => Set<number>;
};

const used = emoji.usedEmoji();
const inFont = emoji.subsetCodePoints();
const listed = new Set(subset.codePoints);

describe('the emoji subset', () => {
  it('holds every emoji of the app, in the font and in the range the app gives the browser', () => {
    const missing = used
      .filter(({ codePoints }) =>
        codePoints.some((point) => !inFont.has(point) || !listed.has(emoji.hex(point))),
      )
      .map(({ emoji: shown, places }) => `${shown} (${places.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('maps every code point of its range, in colour, in a small file', () => {
    const font = fs.readFileSync(emoji.EMOJI_SUBSET);
    const unmapped = subset.codePoints.filter((point) => !inFont.has(parseInt(point, 16)));
    expect(unmapped).toEqual([]);
    const tables = [...emoji.woff2Tables(font).keys()];
    expect(tables).toEqual(expect.arrayContaining(['COLR', 'CPAL', 'cmap', 'glyf']));
    expect(font.length).toBeLessThan(8 * 1024);
  });

  it('is the file the web build asks for', () => {
    const loader = fs.readFileSync(path.join(__dirname, 'app_fonts.ts'), 'utf8');
    const url = /EMOJI_URL = '([^']+)'/.exec(loader)?.[1] ?? '';
    expect(path.join(__dirname, '..', '..', 'public', url)).toBe(emoji.EMOJI_SUBSET);
  });

  // Emoji that reach the screen only through an escape in a table or as JSX
  // text: if the reading of the code stopped finding them, the first check
  // above would pass on an empty list.
  it.each([
    { shown: '\u{1F6CB}\u{FE0F}', from: 'booking/goods_catalogue.ts' },
    { shown: '\u{1F44B}', from: 'screens/home/home_header.tsx' },
    { shown: '\u{1F4CC}', from: 'screens/confirmation_screen.tsx' },
  ])('finds $shown in $from', ({ shown, from }) => {
    expect(used.find((entry) => entry.emoji === shown)?.places).toContain(from);
  });
});
