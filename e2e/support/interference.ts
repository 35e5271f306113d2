/**
 * One request of the page to an emulator goes wrong in a chosen way, as a
 * flaky network or a refusing server would make it; every other request
 * passes untouched.
 */
import type { BrowserContext, Request, Route } from 'playwright-core';

import { portOf, type BackendService } from './backend_block';

/**
 * - `lose the answer`: the request reaches the emulator and takes effect,
 *   then the connection fails before the page hears the answer.
 * - `refuse`: the server answers "permission denied" without doing anything.
 * - `hold`: the request waits, unanswered, until released; then it reaches
 *   the emulator and its answer is lost (a write landing late).
 * - `arrive late`: the request waits until released, then reaches the
 *   emulator and the page hears its answer (a slow uplink).
 * - `answer late`: the request reaches the emulator and takes effect at
 *   once; the page hears its answer only when released (a slow downlink).
 */
export type Interference = 'lose the answer' | 'refuse' | 'hold' | 'arrive late' | 'answer late';

export interface Interception {
  /** Settles once the chosen request has been caught. */
  readonly caught: Promise<void>;
  /** For the late kinds: lets the held request (or answer) go on; settles once it has landed. */
  release(): Promise<void>;
}

const REFUSAL = JSON.stringify({
  error: {
    code: 403,
    message: 'Missing or insufficient permissions.',
    status: 'PERMISSION_DENIED',
  },
});

/** Interferes with the first POST to `service` for which `matches` holds. */
export async function interfereOnce(
  context: BrowserContext,
  service: BackendService,
  matches: (request: Request) => boolean,
  how: Interference,
): Promise<Interception> {
  const port = portOf(service);
  let caughtOne = false;
  let markCaught = (): void => undefined;
  const caught = new Promise<void>((resolve) => {
    markCaught = resolve;
  });
  let letGo = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  let markLanded = (): void => undefined;
  const landed = new Promise<void>((resolve) => {
    markLanded = resolve;
  });

  const handler = async (route: Route): Promise<void> => {
    const request = route.request();
    if (caughtOne || request.method() !== 'POST' || !matches(request)) {
      await route.fallback();
      return;
    }
    caughtOne = true;
    markCaught();
    if (how === 'refuse') {
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: REFUSAL,
      });
      return;
    }
    if (how === 'hold' || how === 'arrive late') await released;
    const response = await route.fetch();
    markLanded();
    if (how === 'answer late') await released;
    if (how === 'arrive late' || how === 'answer late') {
      await route.fulfill({ response });
      return;
    }
    await route.abort('failed');
  };
  await context.route((url) => url.port === port, handler);
  return {
    caught,
    release: async () => {
      letGo();
      await landed;
    },
  };
}

/** A Firestore commit that writes a document of `collection`. */
export const writesTo =
  (collection: string) =>
  (request: Request): boolean =>
    new URL(request.url()).pathname.endsWith(':commit') &&
    (request.postData() ?? '').includes(`/documents/${collection}/`);

/** The Auth emulator's sign-up call (a new e-mail account). */
export const signsUp = (request: Request): boolean => request.url().includes('accounts:signUp');
