/** Screenshots land in e2e/screenshots/ (not committed) for a person to look at. */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

export const screenshotDir = path.resolve(__dirname, '..', 'screenshots');

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
