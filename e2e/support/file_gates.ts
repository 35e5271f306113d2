/**
 * One file of the web build going missing under a running page: its requests
 * held unanswered (a slow or dead network) or failed at once (a lost
 * connection), until the test lets them through.
 */
import type { BrowserContext, Route } from 'playwright-core';

/** The later JavaScript files of the build, by the module they hold (src/later_files.ts). */
export const LATER_FILES = {
  codeScreen: /\/registration_screens-[0-9a-f]+\.js$/,
  signedIn: /\/signed_in_screens-[0-9a-f]+\.js$/,
  bookingRoad: /\/booking_screens-[0-9a-f]+\.js$/,
  signInCode: /\/firebase_auth_code-[0-9a-f]+\.js$/,
} as const;

/** The icon font (MaterialCommunityIcons' subset) as the build names it. */
export const ICON_FONT = /\/MaterialCommunityIcons\.subset\.[0-9a-f]+\.ttf$/;

export interface FileHold {
  /** When the first request was held (Date.now()), or null before any. */
  readonly firstHeldAt: () => number | null;
  readonly heldCount: () => number;
  /** Serves the held requests and lets new ones through. */
  release(): Promise<void>;
}

/** Holds every request of the page whose URL matches `pattern`, unanswered, until released. */
export async function holdFile(context: BrowserContext, pattern: RegExp): Promise<FileHold> {
  const waiting: Route[] = [];
  let firstHeldAt: number | null = null;
  let count = 0;
  const handler = (route: Route): void => {
    firstHeldAt ??= Date.now();
    count += 1;
    waiting.push(route);
  };
  await context.route(pattern, handler);
  return {
    firstHeldAt: () => firstHeldAt,
    heldCount: () => count,
    release: async () => {
      await context.unroute(pattern, handler);
      // Every pattern here is a file of the local build: straight on to the server.
      await Promise.all(waiting.splice(0).map((route) => route.continue()));
    },
  };
}

export interface FileFailure {
  /** How many requests were failed so far. */
  readonly failedCount: () => number;
  /** Lets new requests through. */
  lift(): Promise<void>;
}

/** Fails every request of the page whose URL matches `pattern` at once, as with no connection. */
export async function failFile(context: BrowserContext, pattern: RegExp): Promise<FileFailure> {
  let count = 0;
  const handler = async (route: Route): Promise<void> => {
    count += 1;
    await route.abort('internetdisconnected');
  };
  await context.route(pattern, handler);
  return { failedCount: () => count, lift: () => context.unroute(pattern, handler) };
}
