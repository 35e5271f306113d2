// The web build's Roboto: where it comes from, what it keeps, where it goes.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const ROBOTO_SOURCE = path.join(
  root,
  'node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2',
);
export const ROBOTO_SUBSET = path.join(root, 'public/fonts/roboto-latin-wght.woff2');

/** The weights the app's styles name (src/theme.ts and the screens): 400 to 800. */
export const ROBOTO_WEIGHTS = { min: 400, max: 800 };

const span = (first, last) =>
  Array.from({ length: last - first + 1 }, (_, index) => String.fromCodePoint(first + index));

/** The characters of the package's Latin file (its unicode-range), so no glyph is lost. */
export function robotoCharacters() {
  return [
    ...span(0x0000, 0x00ff),
    ...[0x0131, 0x0152, 0x0153, 0x02bb, 0x02bc, 0x02c6, 0x02da, 0x02dc, 0x0304, 0x0308, 0x0329].map(
      (code) => String.fromCodePoint(code),
    ),
    ...span(0x2000, 0x206f),
    ...[0x20ac, 0x2122, 0x2191, 0x2193, 0x2212, 0x2215, 0xfeff, 0xfffd].map((code) =>
      String.fromCodePoint(code),
    ),
  ].join('');
}
