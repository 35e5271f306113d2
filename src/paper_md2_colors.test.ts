/**
 * The builds take Paper's Material Design 2 palette from a short copy
 * (src/paper_md2_colors.js, swapped in by metro.config.js). A colour that
 * Paper or paper-dates imports but the copy lacks would be `undefined` in the
 * build: this fails until the copy has it, with the palette's own value.
 */
import fs from 'node:fs';
import path from 'node:path';

import * as copy from './paper_md2_colors';

const PALETTE = require.resolve('react-native-paper/lib/module/styles/themes/v2/colors.js');
const KITS = ['react-native-paper', 'react-native-paper-dates'].map((kit) =>
  path.join(path.dirname(require.resolve(`${kit}/package.json`)), 'lib', 'module'),
);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

/** Every name a kit's module imports from the palette, with the file it is imported in. */
function importedNames(): Array<{ name: string; file: string }> {
  const found: Array<{ name: string; file: string }> = [];
  for (const file of KITS.flatMap(filesUnder)) {
    const source = fs.readFileSync(file, 'utf8');
    for (const [, names, from] of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
      if (from === undefined || names === undefined || !from.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), from);
      if (target !== PALETTE && `${target}.js` !== PALETTE) continue;
      for (const name of names.split(',').map((part) => part.trim().split(/\s+as\s+/)[0])) {
        if (name !== undefined && name !== '') found.push({ name, file });
      }
    }
  }
  return found;
}

/** The palette's own values, read from its `export const name = '#rrggbb';` lines. */
const palette = new Map(
  [...fs.readFileSync(PALETTE, 'utf8').matchAll(/export const (\w+) = '([^']+)'/g)].map(
    ([, name, value]) => [name, value],
  ),
);

describe("the copy of Paper's MD2 palette", () => {
  const imported = importedNames();

  it('is read from the kits: the theme and the buttons take black and white from it', () => {
    expect(imported.map(({ name }) => name)).toEqual(expect.arrayContaining(['black', 'white']));
  });

  it("holds every colour the kits import, with the palette's value", () => {
    const copied = copy as Record<string, string | undefined>;
    const wrong = imported
      .filter(({ name }) => copied[name] === undefined || copied[name] !== palette.get(name))
      .map(({ name, file }) => `${name} (${path.relative(process.cwd(), file)})`);
    expect(wrong).toEqual([]);
  });
});
