/**
 * A Google sign-in for an address that already has an account, through the
 * app's own services and the Firebase JS SDK against the Auth emulator, which
 * does what Firebase does with one account per address: Google vouches for
 * the address, so the account's password is dropped unless the address was
 * verified through Firebase. The app's own code check verifies nothing.
 *
 * Two stand-ins, for parts that cannot run in Node: the phone's secure random
 * source (Node's Web Crypto fills the bytes instead), and Google's account
 * chooser (a fake client hands over the ID token that the web build's
 * emulator chooser makes, a JSON text of claims the Auth emulator accepts).
 */
import { getAuth, inMemoryPersistence, sendEmailVerification } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore/lite';

import { backendOptions } from '../../src/config';
import { captureConsole } from '../../src/console';
import { errorText } from '../../src/errors';
import { installBackend } from '../../src/services/backend';
import { FirebaseBackend } from '../../src/services/backend/firebase_backend';
import { EmailOTPService } from '../../src/services/email_otp_service';
import { FirebaseService, PasswordRefused } from '../../src/services/firebase_service';
import { emulatorTokens } from '../../src/services/google_signin_client_emulator';
import { GoogleSignInService } from '../../src/services/google_signin_service';
import { emulatorsFromEnvironment, unique } from './support/emulator_hosts';

jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> =>
    crypto.getRandomValues(bytes),
}));

const PASSWORD = 'tavro-pass-1';

let backend: FirebaseBackend;

beforeAll(async () => {
  setLogLevel('error');
  backend = await FirebaseBackend.create(backendOptions, {
    persistence: inMemoryPersistence,
    emulators: emulatorsFromEnvironment(),
    appName: `google-over-password-${process.pid}`,
  });
  installBackend(backend);
});

afterEach(async () => {
  GoogleSignInService.setClient(null);
  await backend.auth.signOut();
});

afterAll(async () => {
  installBackend(null);
  await backend.dispose();
});

async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const log = captureConsole();
  try {
    return await work();
  } finally {
    log.stop();
  }
}

/** Google's chooser, answering with the emulator account of this address. */
function chooseGoogleAccount(email: string): void {
  GoogleSignInService.setClient({
    signInSilently: async () => null,
    signOut: async () => undefined,
    signIn: async () => ({
      email,
      authentication: async () => emulatorTokens({ email, name: null }),
    }),
  });
}

/** The registration road: the code mailed, matched by the app, the account made. */
async function register(email: string): Promise<string> {
  return quietly(async () => {
    const code = await EmailOTPService.sendOTPToEmail(email);
    await expect(EmailOTPService.verifyOTP(email, code)).resolves.toBe(true);
    await FirebaseService.registerUser(email, 'Asha Verma', PASSWORD, '9876501234');
    await EmailOTPService.deleteOTP(email);
    return backend.auth.currentUser()?.uid ?? '';
  });
}

function googleSignIn() {
  return quietly(() => GoogleSignInService.signInWithGoogleOutcome());
}

function loginFailure(email: string): Promise<unknown> {
  return quietly(() =>
    FirebaseService.loginUser(email, PASSWORD).then(
      () => null,
      (e) => e,
    ),
  );
}

/** Firebase's own verification of the address: its mailed link, followed. */
async function verifyThroughFirebase(email: string): Promise<void> {
  const user = getAuth(backend.app).currentUser;
  if (user === null) throw new Error('nobody signed in');
  await sendEmailVerification(user);
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
  const listing = (await (
    await fetch(`http://${host}/emulator/v1/projects/${backendOptions.projectId}/oobCodes`)
  ).json()) as { oobCodes: Array<{ email: string; requestType: string; oobLink: string }> };
  const link = listing.oobCodes.filter(
    (code) => code.email === email && code.requestType === 'VERIFY_EMAIL',
  );
  const last = link[link.length - 1];
  if (last === undefined) throw new Error(`no verification link for ${email}`);
  expect((await fetch(last.oobLink)).ok).toBe(true);
  await user.reload();
  expect(user.emailVerified).toBe(true);
}

it('registered with the code, then Google: the password is gone, and the sign-in says so once', async () => {
  const email = `registered.${unique()}@example.com`;
  const uid = await register(email);
  // The app's own code check proves nothing to Firebase, and must not pretend to.
  expect(getAuth(backend.app).currentUser?.emailVerified).toBe(false);
  expect(backend.auth.signInMethods()).toEqual(['password']);
  await backend.auth.signOut();

  chooseGoogleAccount(email);
  const first = await googleSignIn();
  expect(first).toEqual({ user: expect.objectContaining({ uid, email }), passwordRemoved: true });
  expect(backend.auth.signInMethods()).toEqual(['google.com']);
  await backend.auth.signOut();

  const refused = await loginFailure(email);
  expect(refused).toBeInstanceOf(PasswordRefused);
  expect(errorText(refused)).toBe('Incorrect password.');

  // Told once: the next Google sign-in of the account is an ordinary one.
  const again = await googleSignIn();
  expect(again).toEqual({ user: expect.objectContaining({ uid }), passwordRemoved: false });
});

it('verified through Firebase, then Google: both ways in stay, and nothing is said', async () => {
  const email = `verified.${unique()}@example.com`;
  const uid = await register(email);
  await verifyThroughFirebase(email);
  await backend.auth.signOut();

  chooseGoogleAccount(email);
  expect(await googleSignIn()).toEqual({
    user: expect.objectContaining({ uid }),
    passwordRemoved: false,
  });
  expect([...backend.auth.signInMethods()].sort()).toEqual(['google.com', 'password']);
  await backend.auth.signOut();
  expect(await loginFailure(email)).toBeNull();
  expect(backend.auth.currentUser()?.uid).toBe(uid);
});

it('Google first, then a registration of the address: "Email already exists.", Google still opens it', async () => {
  const email = `google.first.${unique()}@example.com`;
  chooseGoogleAccount(email);
  const first = await googleSignIn();
  expect(first.passwordRemoved).toBe(false);
  const uid = first.user?.uid;
  await backend.auth.signOut();

  const raised = await quietly(() =>
    FirebaseService.registerUser(email, 'Asha Verma', PASSWORD, '9876501234').then(
      () => null,
      (error: unknown) => error,
    ),
  );
  expect(errorText(raised)).toBe('Email already exists.');
  expect(backend.auth.currentUser()).toBeNull();
  expect(errorText(await loginFailure(email))).toBe('Incorrect password.');

  const again = await googleSignIn();
  expect(again).toEqual({ user: expect.objectContaining({ uid }), passwordRemoved: false });
  expect(backend.auth.signInMethods()).toEqual(['google.com']);
});
