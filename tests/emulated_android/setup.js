/* global jest */
// The app's own emulator settings, pointed at this run's emulators (the ports
// move with TAVRO_EMULATOR_PORT_OFFSET). Read by src/config.ts at load time.
const [, authPort] = (process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '').split(':');
const [, firestorePort] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
if (authPort === undefined || firestorePort === undefined) {
  throw new Error('Run inside the emulators: scripts/test_emulated.sh');
}
process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT = authPort;
process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = firestorePort;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo/fetch replaced fetch during the preset's set-up: put Node's back (see environment.js).
globalThis.fetch = globalThis.__nodeFetch;

require('../../src/console').setConsoleSink(() => {});
