/** Collects what a page writes to its console, and its uncaught errors. */
import type { ConsoleMessage, Page } from 'playwright-core';

export interface ConsoleLines {
  /** Every console message as "type: text", in order. */
  readonly lines: string[];
  /** Uncaught exceptions of the page. */
  readonly pageErrors: string[];
  /** The texts only, for exact comparisons with the app's console lines. */
  texts(): string[];
  /** Waits until a console line contains `fragment`. */
  waitFor(fragment: string, timeoutMs?: number): Promise<string>;
}

export function collectConsole(page: Page): ConsoleLines {
  const messages: ConsoleMessage[] = [];
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => {
    messages.push(message);
    lines.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  return {
    lines,
    pageErrors,
    texts: () => messages.map((message) => message.text()),
    waitFor: async (fragment, timeoutMs = 15000) => {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = messages.find((message) => message.text().includes(fragment));
        if (found !== undefined) return found.text();
        if (Date.now() > deadline) {
          throw new Error(`No console line with "${fragment}" within ${timeoutMs} ms`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}
