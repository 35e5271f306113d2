#!/usr/bin/env node
// `node scripts/subset_roboto.mjs`: writes the web build's Roboto
// (public/fonts/roboto-latin-wght.woff2) from @fontsource-variable/roboto's
// Latin file: the same characters, the weight axis cut to the weights the app
// draws (400 to 800). public/index.html preloads it, so it arrives beside the
// start JavaScript instead of after it. Run it again after a new weight.
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROBOTO_SOURCE, ROBOTO_SUBSET, robotoCharacters, ROBOTO_WEIGHTS } from './lib/roboto.mjs';

const source = fs.readFileSync(ROBOTO_SOURCE);
const subset = await subsetFont(source, robotoCharacters(), {
  targetFormat: 'woff2',
  variationAxes: { wght: ROBOTO_WEIGHTS },
});
fs.mkdirSync(path.dirname(ROBOTO_SUBSET), { recursive: true });
fs.writeFileSync(ROBOTO_SUBSET, subset);
console.log(
  `Roboto ${ROBOTO_WEIGHTS.min}-${ROBOTO_WEIGHTS.max}: ${(subset.length / 1024).toFixed(1)} KB ` +
    `(the package's Latin file, 100-900: ${(source.length / 1024).toFixed(1)} KB)`,
);
