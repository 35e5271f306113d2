/**
 * Debian's chromium driven by playwright-core (no browser downloads here).
 * Every request that leaves the loopback interface is blocked and recorded:
 * the app must run on the local emulators alone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '' && fs.existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: apt-get install -y chromium, or set CHROMIUM_PATH.');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    '--disable-dev-shm-usage',
  ];
  // Chromium refuses to start as root with its sandbox on (CI runs as root).
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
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
