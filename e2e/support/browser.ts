/**
 * Chromium (the system's, or the one npm install brings) driven by
 * playwright-core: scripts/lib/chromium.cjs finds and starts it.
 * Every request that leaves the loopback interface is blocked and recorded:
 * the app must run on the local emulators alone.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/lib/chromium.cjs';

export function launchBrowser(): Promise<Browser> {
  return launchChromium({ args: ['--disable-dev-shm-usage'] });
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** URLs that the page tried to reach off this machine (all were aborted). */
  readonly externalRequests: string[];
}

/** A fresh context (no stored sign-in) with a phone-sized window. */
export async function newAppPage(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 412, height: 915 },
): Promise<AppPage> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const externalRequests: string[] = [];
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const local =
      url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK_HOSTS.has(url.hostname);
    if (local) {
      await route.continue();
    } else {
      externalRequests.push(url.href);
      await route.abort('blockedbyclient');
    }
  });
  const page = await context.newPage();
  return { context, page, externalRequests };
}
