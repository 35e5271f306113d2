// The Chromium that npm install brings is what a machine without a system
// browser runs: start it for real, whatever this machine has.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { afterEach, describe, it } from 'node:test';

import chromiumLauncher from './chromium.cjs';

const { findChromium, launchChromium } = chromiumLauncher;
const saved = { ...process.env };

afterEach(() => {
  for (const name of ['TAVRO_BUNDLED_CHROMIUM', 'CHROMIUM_PATH']) {
    if (saved[name] === undefined) delete process.env[name];
    else process.env[name] = saved[name];
  }
});

describe('the bundled Chromium', () => {
  it('is unpacked with its own NSS libraries and fonts', () => {
    process.env.TAVRO_BUNDLED_CHROMIUM = '1';
    const found = findChromium();
    assert.equal(found.source, 'bundled');
    assert.ok(fs.existsSync(found.executablePath));
    const libs = found.env.LD_LIBRARY_PATH.split(':')[0];
    assert.ok(fs.existsSync(`${libs}/libnss3.so`) && fs.existsSync(`${libs}/libnspr4.so`));
    assert.ok(fs.existsSync(found.env.FONTCONFIG_FILE));
  });

  it('draws a page with text in it', async () => {
    process.env.TAVRO_BUNDLED_CHROMIUM = '1';
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.setContent(
        '<span id="t" style="font-family: sans-serif">Tavro Packer Movers</span>',
      );
      // Without a usable font the text would have no width.
      const width = await page
        .locator('#t')
        .evaluate((element) => element.getBoundingClientRect().width);
      assert.ok(width > 50, `text width ${width}`);
    } finally {
      await browser.close();
    }
  });
});

describe('the order of choice', () => {
  it('CHROMIUM_PATH comes first, and must exist', () => {
    process.env.TAVRO_BUNDLED_CHROMIUM = '1';
    const bundled = findChromium().executablePath;
    delete process.env.TAVRO_BUNDLED_CHROMIUM;
    process.env.CHROMIUM_PATH = bundled;
    assert.equal(findChromium().source, 'CHROMIUM_PATH');
    process.env.CHROMIUM_PATH = '/nowhere/chromium';
    assert.throws(() => findChromium(), {
      message: 'CHROMIUM_PATH=/nowhere/chromium does not exist.',
    });
  });

  it('TAVRO_BUNDLED_CHROMIUM=1 passes over CHROMIUM_PATH and the system', () => {
    process.env.CHROMIUM_PATH = '/nowhere/chromium';
    process.env.TAVRO_BUNDLED_CHROMIUM = '1';
    assert.equal(findChromium().source, 'bundled');
  });
});
