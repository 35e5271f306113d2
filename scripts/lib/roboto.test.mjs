// The web build's Roboto is fetched once, by the page's preload: the address
// the app's FontFace asks for must be the preloaded one (another address is a
// second download after the start JavaScript), and the file must be there.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ROBOTO_SUBSET } from './roboto.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');

test('the page preloads the very file the app loads, and it is in public/', () => {
  const preload = read('public/index.html').match(/<link[^>]*rel="preload"[^>]*>/s)?.[0] ?? '';
  const href = preload.match(/href="([^"]+)"/)?.[1];
  const loaded = read('src/fonts/app_fonts.ts').match(/ROBOTO_URL = '([^']+)'/)?.[1];
  assert.equal(href, loaded);
  // A font preload without crossorigin is not used by the FontFace's CORS fetch.
  assert.match(preload, /\bcrossorigin\b/);
  assert.match(preload, /as="font"/);
  assert.equal(path.join(root, 'public', href), ROBOTO_SUBSET);
  assert.ok(fs.statSync(ROBOTO_SUBSET).size > 0);
});
