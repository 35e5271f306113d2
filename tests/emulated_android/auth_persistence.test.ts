/**
 * A sign-in survives a restart of the app on a phone: the app's own
 * wiring (firebaseBackendFactory: initializeAuth with the AsyncStorage
 * persistence of auth_persistence.native.ts) against the Auth emulator.
 * AsyncStorage is its Jest mock, an in-memory store that outlives the
 * Firebase app here exactly as the phone's storage outlives the process.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApps } from 'firebase/app';

import { backendOptions } from '../../src/config';
import type { Backend } from '../../src/services/backend';
import { firebaseBackendFactory } from '../../src/services/backend/firebase_factory';
import { FirebaseBackend } from '../../src/services/backend/firebase_backend';

const PASSWORD = 'restored-on-restart-1';

const unique = (): string => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * One start of the app: the backend as start-up builds it, with its sign-in
 * client opened as the splash opens it before asking for the current user.
 */
async function startApp(): Promise<FirebaseBackend> {
  const backend: Backend = await firebaseBackendFactory(backendOptions);
  if (!(backend instanceof FirebaseBackend)) throw new Error('not the Firebase backend');
  await backend.openAuth();
  return backend;
}

/** The end of the process: the Firebase app goes, the phone's storage stays. */
async function stopApp(backend: FirebaseBackend): Promise<void> {
  await backend.dispose();
  expect(getApps()).toHaveLength(0);
}

async function storedSignIns(): Promise<Array<{ key: string; value: string }>> {
  const keys = await AsyncStorage.getAllKeys();
  const signIns = keys.filter((key) => key.startsWith('firebase:authUser:'));
  const values = await AsyncStorage.multiGet(signIns);
  return values.map(([key, value]) => ({ key, value: value ?? '' }));
}

beforeEach(() => AsyncStorage.clear());

describe('remembered sign-in on a phone', () => {
  it('restores the signed-in user after a restart', async () => {
    const email = `restart-${unique()}@tavro.test`;
    const first = await startApp();
    const created = await first.auth.createUser(email, PASSWORD);
    const stored = await storedSignIns();
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0]?.value ?? '{}')).toMatchObject({ uid: created.uid, email });
    expect(stored[0]?.value).not.toContain(PASSWORD);
    await stopApp(first);

    const second = await startApp();
    expect(second.auth.currentUser()).toMatchObject({ uid: created.uid, email });
    await stopApp(second);
  });

  it('starts signed out after a sign-out, and after a first start', async () => {
    const fresh = await startApp();
    expect(fresh.auth.currentUser()).toBeNull();
    await fresh.auth.createUser(`signout-${unique()}@tavro.test`, PASSWORD);
    await fresh.auth.signOut();
    expect(await storedSignIns()).toEqual([]);
    await stopApp(fresh);

    const again = await startApp();
    expect(again.auth.currentUser()).toBeNull();
    await stopApp(again);
  });
});
