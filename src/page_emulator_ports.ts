/**
 * A web build for the local emulators (the tests' build) learns the emulators' ports from the
 * page that serves it, so that one build serves emulator sets on any port offset: the server
 * writes `window.__TAVRO_EMULATOR_PORTS__ = { auth, firestore }` into the page ahead of the
 * app's code (e2e/support/static_server.ts). Only a build that uses the emulators looks; a
 * build for the real project has none, and a page without the note keeps the built-in ports.
 */
import type { EmulatorSettings } from './settings';

export const PAGE_EMULATOR_PORTS = '__TAVRO_EMULATOR_PORTS__';

const isPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536;

export function withPagePorts(
  emulators: EmulatorSettings | null,
  page: unknown = globalThis,
): EmulatorSettings | null {
  if (emulators === null || typeof page !== 'object' || page === null) return emulators;
  const note: unknown = (page as Record<string, unknown>)[PAGE_EMULATOR_PORTS];
  if (typeof note !== 'object' || note === null) return emulators;
  const { auth, firestore } = note as Record<string, unknown>;
  return {
    host: emulators.host,
    authPort: isPort(auth) ? auth : emulators.authPort,
    firestorePort: isPort(firestore) ? firestore : emulators.firestorePort,
  };
}
