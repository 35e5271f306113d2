/**
 * The web build brings its own Roboto, so the app is drawn (and every text
 * width measured) alike on any machine, also on one without Roboto installed.
 * Widths are compared with a copy of the npm package's font file loaded into
 * the page under another name: equal widths prove the app's text uses it.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { collectConsole, holdFile, ICON_FONT, newAppPage, useBrowserSession } from './support';

const session = useBrowserSession();

const ROBOTO_FILE = path.resolve(
  __dirname,
  '..',
  'node_modules/@fontsource-variable/roboto/files/roboto-latin-wght-normal.woff2',
);

/** At the moment the splash is first in the page: the state of the app's Roboto. */
const WATCH_FIRST_FRAME = `(() => {
  const seen = () => {
    if (window.__robotoAtFirstFrame !== undefined) return;
    if (document.querySelector('[data-testid="splash-screen"]') === null) return;
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Roboto');
    window.__robotoAtFirstFrame = faces.map((face) => face.status);
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})()`;

interface Widths {
  /** The splash's tagline as drawn, and with the probe copy as its font. */
  tagline: { app: number; probe: number };
  /** A sample whose width differs much between Roboto and the usual fallbacks. */
  sample: { app: number; probe: number; fallback: number };
  family: string;
}

const MEASURE = `(async (probeBase64) => {
  const bytes = Uint8Array.from(atob(probeBase64), (c) => c.charCodeAt(0));
  const probe = new FontFace('RobotoProbe', bytes.buffer, { weight: '100 900' });
  document.fonts.add(await probe.load());
  const element = [...document.querySelectorAll('[dir="auto"]')].find(
    (node) => node.textContent === 'Professional Packing & Moving Services',
  );
  const family = getComputedStyle(element).fontFamily;
  const width = () => element.getBoundingClientRect().width;
  const app = width();
  element.style.fontFamily = 'RobotoProbe, monospace';
  const probeWidth = width();
  element.style.fontFamily = '';
  const canvas = document.createElement('canvas').getContext('2d');
  const measure = (fonts) => {
    canvas.font = '400 16px ' + fonts;
    return canvas.measureText('mmmmmmmmmm iiiiiiiiii').width;
  };
  return {
    tagline: { app, probe: probeWidth },
    sample: {
      app: measure(family),
      probe: measure('RobotoProbe, monospace'),
      fallback: measure(family.replace(/^Roboto,\\s*/, '')),
    },
    family,
  };
})`;

it('draws in its own Roboto from the first frame, whatever the machine has installed', async () => {
  const { context, page } = await newAppPage(session.browser(), { width: 360, height: 800 });
  const pageConsole = collectConsole(page);
  try {
    await page.addInitScript(WATCH_FIRST_FRAME);
    await page.goto(`${session.baseUrl()}/`);
    await page.getByTestId('splash-screen').waitFor();

    // Loaded before the splash was drawn: no text ever changes its font on screen.
    expect(await page.evaluate('window.__robotoAtFirstFrame')).toEqual(['loaded']);
    expect(await page.evaluate(`document.fonts.check('16px Roboto')`)).toBe(true);
    expect(await page.evaluate(`document.fonts.check('bold 16px Roboto')`)).toBe(true);

    const probe = fs.readFileSync(ROBOTO_FILE).toString('base64');
    const widths = (await page.evaluate(`${MEASURE}(${JSON.stringify(probe)})`)) as Widths;
    expect(widths.family).toMatch(/^Roboto,/);
    expect(Math.abs(widths.tagline.app - widths.tagline.probe)).toBeLessThan(0.5);
    expect(Math.abs(widths.sample.app - widths.sample.probe)).toBeLessThan(0.5);
    // Without the app's own font the sample measures otherwise: the checks can fail.
    expect(Math.abs(widths.sample.app - widths.sample.fallback)).toBeGreaterThan(5);
    expect(pageConsole.texts().filter((line) => line.includes('Roboto'))).toEqual([]);
  } finally {
    await context.close();
  }
});

/** The icons drawn on the page: text in the icon family, with a glyph. */
const ICONS_DRAWN = `[...document.querySelectorAll('#root *')].filter((element) =>
  element.childElementCount === 0 &&
  element.textContent !== '' &&
  getComputedStyle(element).fontFamily.includes('material-community')).length`;

/** The icons of the login screen once it is up and its icon font is in. */
async function loginIcons(page: Page, baseUrl: string): Promise<number> {
  await page.goto(`${baseUrl}/`);
  await page.getByPlaceholder('Email Address').waitFor({ timeout: 15000 });
  await page.waitForFunction(`document.fonts.check('24px "material-community"')`);
  return (await page.evaluate(ICONS_DRAWN)) as number;
}

/** fontfaceobserver's wait in expo-font's web loader. */
const ICON_FONT_TIMEOUT_MS = 12000;

it('takes an icon font that comes after its loader has given up without an error, and draws every icon once it is in', async () => {
  const plain = await newAppPage(session.browser());
  const late = await newAppPage(session.browser());
  const lateConsole = collectConsole(late.page);
  try {
    const expected = await loginIcons(plain.page, session.baseUrl());
    expect(expected).toBeGreaterThan(0);

    const hold = await holdFile(late.context, ICON_FONT);
    await late.page.goto(`${session.baseUrl()}/`);
    await late.page.getByPlaceholder('Email Address').waitFor({ timeout: 15000 });
    const heldAt = hold.firstHeldAt();
    expect(heldAt).not.toBeNull();
    // Past the loader's timeout, and a little more for the press of a loaded machine.
    await late.page.waitForTimeout(heldAt! + ICON_FONT_TIMEOUT_MS + 2000 - Date.now());
    await hold.release();
    await late.page.waitForFunction(`document.fonts.check('24px "material-community"')`);
    await late.page.waitForTimeout(300);

    // One comparison, so a failure shows all three.
    expect({
      icons: await late.page.evaluate(ICONS_DRAWN),
      pageErrors: lateConsole.pageErrors,
      consoleErrors: lateConsole.lines.filter((line) => line.startsWith('error:')),
    }).toEqual({ icons: expected, pageErrors: [], consoleErrors: [] });
  } finally {
    await plain.context.close();
    await late.context.close();
  }
}, 60000);
