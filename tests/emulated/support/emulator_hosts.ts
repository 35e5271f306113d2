import type { EmulatorSettings } from '../../../src/config';

/** The emulators this run was started beside (scripts/test_emulated.sh sets their hosts). */
export function emulatorsFromEnvironment(): EmulatorSettings {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  if (auth === undefined || firestore === undefined) {
    throw new Error('The emulator hosts are not set: run through scripts/test_emulated.sh');
  }
  const [host = '127.0.0.1', authPort = ''] = auth.split(':');
  const [, firestorePort = ''] = firestore.split(':');
  return { host, authPort: Number(authPort), firestorePort: Number(firestorePort) };
}

/** A part of an address that no other test of the run uses, so the accounts never meet. */
export const unique = (): string =>
  `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
