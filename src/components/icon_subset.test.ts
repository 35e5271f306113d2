/**
 * The app's builds draw icons from a subset of the MaterialCommunityIcons font
 * (metro.config.js). A name the code uses but the subset lacks draws as "?":
 * these tests fail until `npm run icons` has made the subset again.
 */
import fs from 'node:fs';

// The same reading of the code that makes the subset.
const icons = require('../../scripts/lib/icon_names.cjs') as {
  fullGlyphMap: string;
  subsetFont: string;
  subsetGlyphMap: string;
  readGlyphMap: (file: string) => Record<string, number>;
  usedIconNames: () => Array<{ name: string; places: string[] }>;
  fontCodePoints: (font: Buffer) => Set<number>;
};

const full = icons.readGlyphMap(icons.fullGlyphMap);
const subset = icons.readGlyphMap(icons.subsetGlyphMap);
const used = icons.usedIconNames();

describe('the icon subset', () => {
  it('holds every icon name used in the app, Paper and paper-dates, at its own code point', () => {
    const missing = used
      .filter(({ name }) => subset[name] !== full[name])
      .map(({ name, places }) => `${name} (${places.join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('has a glyph in the font for every name of its map', () => {
    const inFont = icons.fontCodePoints(fs.readFileSync(icons.subsetFont));
    const noGlyph = Object.entries(subset)
      .filter(([, point]) => !inFont.has(point))
      .map(([name]) => name);
    expect(noGlyph).toEqual([]);
  });

  // Names that reach the icon component only through a prop, a table or a
  // kit's own defaults: if the reading of the code stopped finding them, the
  // first check above would pass on an empty list.
  it.each([
    { name: 'eye-off', from: 'app: components/text_field.tsx' },
    { name: 'headset', from: 'app: screens/home/home_content.ts' },
    { name: 'arrow-left', from: 'react-native-paper: components/Appbar/AppbarBackIcon.js' },
    { name: 'checkbox-marked', from: 'react-native-paper: components/Checkbox/CheckboxAndroid.js' },
    {
      name: 'pencil-outline',
      from: 'react-native-paper-dates: Date/DatePickerModalContentHeader.js',
    },
    { name: 'menu-down', from: 'react-native-paper-dates: Date/Month.js' },
  ])('finds "$name" in $from', ({ name, from }) => {
    expect(used.find((icon) => icon.name === name)?.places).toContain(from);
  });
});
