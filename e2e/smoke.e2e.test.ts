/**
 * The web build loads in chromium from the local static server, at the root
 * and at a deep path, without errors and without reaching off this machine.
 */
import type { Browser } from 'playwright-core';

import {
  collectConsole,
  launchBrowser,
  newAppPage,
  saveScreenshot,
  startStaticServer,
  type StaticServer,
} from './support';

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  server = await startStaticServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it.each(['/', '/home'])('loads the app at %s', async (urlPath) => {
  const { context, page, externalRequests } = await newAppPage(browser);
  const pageConsole = collectConsole(page);
  try {
    const response = await page.goto(`${server.url}${urlPath}`, { waitUntil: 'load' });
    expect(response?.status()).toBe(200);
    await expect(page.title()).resolves.toBe('Tavro Packer Movers');
    // React has rendered something into the root element.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await saveScreenshot(page, `smoke${urlPath === '/' ? '-root' : urlPath.replace(/\//g, '-')}`);
    expect(pageConsole.pageErrors).toEqual([]);
    expect(externalRequests).toEqual([]);
  } finally {
    await context.close();
  }
});
