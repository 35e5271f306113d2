// Writes public/favicon.ico from assets/logo.png: the 16, 32 and 48 px sizes
// that Expo's export would generate, each stored as a PNG (every browser that
// reads favicons reads PNG entries), not as Expo's uncompressed bitmaps. Those
// made a 14.5 KB file, which a browser asks for again on every change of
// address, before the login screen is even ready; this one is a fraction of it.
// Expo's export takes a public/favicon.ico as it is. Run after changing the logo.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateImageAsync } from '@expo/image-utils';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [16, 32, 48];

async function pngOf(size) {
  const { source } = await generateImageAsync(
    { projectRoot: root },
    {
      src: path.join(root, 'assets', 'logo.png'),
      resizeMode: 'contain',
      backgroundColor: 'transparent',
      width: size,
      height: size,
      name: `favicon-${size}.png`,
    },
  );
  return source;
}

/** An ICO container (header, one directory entry per image, then the images). */
function icoOf(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon, not a cursor
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

const images = [];
for (const size of SIZES) images.push({ size, png: await pngOf(size) });
const out = path.join(root, 'public', 'favicon.ico');
fs.writeFileSync(out, icoOf(images));
console.log(`${path.relative(root, out)}: ${fs.statSync(out).size} bytes`);
