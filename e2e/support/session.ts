/**
 * One static server and one browser per test file, started before its tests
 * and closed after them.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startStaticServer, type StaticServer } from './static_server';

export interface BrowserSession {
  /** The served web build, e.g. http://127.0.0.1:43117 */
  readonly baseUrl: () => string;
  readonly browser: () => Browser;
}

export function useBrowserSession(): BrowserSession {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startStaticServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`${name} is not started yet`);
    return value;
  };
  return {
    baseUrl: () => ready(server, 'the web server').url,
    browser: () => ready(browser, 'the browser'),
  };
}
