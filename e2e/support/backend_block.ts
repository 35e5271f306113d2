/**
 * The backend going away under a running page: requests to the emulators'
 * ports are refused, which is what a stopped emulator looks like to the app,
 * or held unanswered, which is what a dead network looks like.
 */
import type { BrowserContext, Route } from 'playwright-core';

export type BackendService = 'auth' | 'firestore';

const HOST_VARIABLE: Record<BackendService, string> = {
  auth: 'FIREBASE_AUTH_EMULATOR_HOST',
  firestore: 'FIRESTORE_EMULATOR_HOST',
};

/** The port of `service`'s emulator in this run (the web build reaches the same). */
export function portOf(service: BackendService): string {
  const host = process.env[HOST_VARIABLE[service]] ?? '';
  const port = host.slice(host.lastIndexOf(':') + 1);
  if (!/^\d+$/.test(port)) throw new Error(`${HOST_VARIABLE[service]} names no port: "${host}"`);
  return port;
}

export interface BackendBlock {
  /** The URLs refused so far. */
  readonly refused: string[];
  /** Lets requests through again. */
  lift(): Promise<void>;
}

/** Refuses every request of the page to the given emulators until lifted. */
export async function blockBackend(
  context: BrowserContext,
  services: readonly BackendService[] = ['auth', 'firestore'],
): Promise<BackendBlock> {
  const ports = services.map(portOf).join('|');
  const pattern = new RegExp(`^https?://[^/]+:(${ports})/`);
  const refused: string[] = [];
  const handler = async (route: Route): Promise<void> => {
    refused.push(route.request().url());
    await route.abort('connectionrefused');
  };
  await context.route(pattern, handler);
  return { refused, lift: () => context.unroute(pattern, handler) };
}

export interface BackendHold {
  /** The URLs held so far. */
  readonly held: string[];
  /** Ends the held requests as failed connections and lets new ones through. */
  lift(): Promise<void>;
}

/**
 * Holds every request of the page to the given emulators unanswered until
 * lifted: a network that takes connections and never answers.
 */
export async function holdBackend(
  context: BrowserContext,
  services: readonly BackendService[],
): Promise<BackendHold> {
  const ports = services.map(portOf).join('|');
  const pattern = new RegExp(`^https?://[^/]+:(${ports})/`);
  const held: string[] = [];
  const waiting: Route[] = [];
  const handler = (route: Route): void => {
    held.push(route.request().url());
    waiting.push(route);
  };
  await context.route(pattern, handler);
  return {
    held,
    lift: async () => {
      await context.unroute(pattern, handler);
      await Promise.all(waiting.splice(0).map((route) => route.abort('timedout').catch(() => {})));
    },
  };
}
