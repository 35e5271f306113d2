/**
 * Smoke test of the emulator harness itself: under this Jest config the
 * Firebase JS SDK resolves to its Node builds, reaches the Auth and Firestore
 * emulators started by `firebase emulators:exec`, and the emulators enforce
 * firebase/firestore.rules (not the open default).
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
} from 'firebase/firestore/lite';

function emulatorHost(name: 'FIREBASE_AUTH_EMULATOR_HOST' | 'FIRESTORE_EMULATOR_HOST') {
  const value = process.env[name];
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run through scripts/test_emulated.sh`);
  }
  const [host = '', port = ''] = value.split(':');
  return { host, port: Number(port) };
}

let app: FirebaseApp;

beforeAll(() => {
  // The denied write below is expected; keep its warning out of the output.
  setLogLevel('silent');
  // The Firebase emulators treat a project id starting with demo- as one without live resources.
  // The time in the app name keeps it distinct from other apps in the SDK's registry.
  app = initializeApp(
    { apiKey: 'demo-api-key', projectId: 'demo-tavro', appId: '1:0:web:0' },
    `harness-${Date.now()}`,
  );
  const authAt = emulatorHost('FIREBASE_AUTH_EMULATOR_HOST');
  const firestoreAt = emulatorHost('FIRESTORE_EMULATOR_HOST');
  // Both connections must be made before the first request. getAuth and getFirestore return the
  // same instance for the same app, so the later calls in the tests use the emulators too.
  connectAuthEmulator(getAuth(app), `http://${authAt.host}:${authAt.port}`, {
    disableWarnings: true,
  });
  connectFirestoreEmulator(getFirestore(app), firestoreAt.host, firestoreAt.port);
});

afterAll(async () => {
  // Signing out needs the app, so it has to come before the app is deleted.
  await signOut(getAuth(app));
  await deleteApp(app);
});

it('resolves the Node builds of the SDK', () => {
  // The browser builds would need `window`; the Node test environment has none.
  expect(typeof (globalThis as { window?: unknown }).window).toBe('undefined');
  expect(require.resolve('firebase/auth')).toMatch(/auth[\\/]dist[\\/]index\.cjs\.js$/);
  expect(require.resolve('firebase/firestore/lite')).toMatch(/lite[\\/]dist[\\/]index\.cjs\.js$/);
});

it('signs up in the Auth emulator and writes and reads Firestore Lite documents under the rules', async () => {
  const email = `harness-${Date.now()}@example.com`;
  // Signing up also signs the user in, so the writes below are sent as this account, with its uid
  // in the profile's path and in the booking.
  const { user } = await createUserWithEmailAndPassword(getAuth(app), email, 'harness-pass-1');
  const db = getFirestore(app);

  await setDoc(doc(db, 'users', user.uid), {
    uid: user.uid,
    email,
    fullName: 'Harness',
    phone: '0000000000',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  const stored = await getDoc(doc(db, 'users', user.uid));
  expect(stored.get('fullName')).toBe('Harness');
  // The bare SDK returns its own Timestamp; turning it into a Date is left to the app's backend
  // layer.
  expect(stored.get('createdAt')).toBeInstanceOf(Timestamp);

  const booking = await addDoc(collection(db, 'bookings'), {
    userId: user.uid,
    serviceName: 'Home Shifting',
    fullName: 'Harness',
    phone: '0000000000',
    email,
    pickupAddress: 'A',
    dropAddress: 'B',
    shiftingDate: '05 Jan 2027',
    shiftingTime: '10:00 AM',
    surveyDate: '03 Jan 2027',
    surveyTime: '08:00 AM',
    items: [{ name: 'Sofa', quantity: 1 }],
    estimatedCost: 0.0,
    status: 'pending',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  expect((await getDoc(booking)).get('estimatedCost')).toBe(0);
});

it('runs the emulator with the project rules, not the open default', async () => {
  // A database with open rules would accept this write to a collection the app has no use for, so
  // the refusal shows that the project's rules were loaded.
  await expect(setDoc(doc(getFirestore(app), 'settings', 'x'), { a: 1 })).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
