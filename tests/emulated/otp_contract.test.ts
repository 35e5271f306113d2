/**
 * The registration code and Google sign-in, end to end through the app's own
 * services and the Firebase JS SDK against the emulators, with the project's
 * security rules loaded: what the services write passes the rules and reads
 * back with the fields and types the app relies on.
 *
 * Two stand-ins, for parts that cannot run in Node: the phone's secure random
 * source (Node's Web Crypto fills the bytes instead), and Google's account
 * chooser (a fake client hands over the ID token that the web build's
 * emulator chooser makes, a JSON text of claims the Auth emulator accepts).
 */
import { inMemoryPersistence } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore/lite';

import { backendOptions } from '../../src/config';
import { captureConsole } from '../../src/console';
import { AppException, errorText } from '../../src/errors';
import { installBackend } from '../../src/services/backend';
import { FirebaseBackend } from '../../src/services/backend/firebase_backend';
import {
  ADDRESS_REFUSED_MESSAGE,
  EmailOTPService,
  OTP_COLLECTION,
} from '../../src/services/email_otp_service';
import { FirebaseService } from '../../src/services/firebase_service';
import { emulatorTokens } from '../../src/services/google_signin_client_emulator';
import type { GoogleSignInClient } from '../../src/services/google_signin_client_types';
import { GoogleSignInService } from '../../src/services/google_signin_service';
import { ageStoredCode } from './support/aged_code';
import { emulatorsFromEnvironment, unique } from './support/emulator_hosts';

// Jest hoists this call above the imports, so the services already receive the replacement when
// they load expo-crypto. The global crypto is only looked up when bytes are requested.
jest.mock('expo-crypto', () => ({
  getRandomValues: (bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> =>
    crypto.getRandomValues(bytes),
}));

/**
 * One backend serves the whole file, so the cases are kept apart by unique addresses and by the
 * sign-out after each test, not by a fresh app.
 */
let backend: FirebaseBackend;

beforeAll(async () => {
  // The SDK logs a refused write with its whole request, the code included;
  // the app must keep it quiet too (see the refused-address case below).
  setLogLevel('error');
  backend = await FirebaseBackend.create(backendOptions, {
    persistence: inMemoryPersistence,
    emulators: emulatorsFromEnvironment(),
    appName: `otp-contract-${process.pid}`,
  });
  // The services under test look up the installed backend themselves, so this has to happen before
  // any of them is called.
  installBackend(backend);
});

afterEach(async () => {
  // The fake Google client is held by the service, not by a test, and would otherwise answer in
  // the following case as well.
  GoogleSignInService.setClient(null);
  await backend.auth.signOut();
});

afterAll(async () => {
  // Uninstalled before it is disposed of, so that the services never point at a closed backend.
  installBackend(null);
  await backend.dispose();
});

/**
 * Runs the work with the console captured and returns its result along with the lines written,
 * which some cases check. The lines are read before the finally block stops the capture. If the
 * work throws, the console is still restored but the lines are lost, so cases that expect a
 * failure and want the lines catch it inside the work.
 */
async function quietly<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const log = captureConsole();
  try {
    const result = await work();
    return { result, lines: log.lines() };
  } finally {
    log.stop();
  }
}

async function storedCode(email: string) {
  return backend.documents.get(OTP_COLLECTION, email);
}

describe('the one-time code', () => {
  it('reads back with its six fields and their types', async () => {
    // The capitals are deliberate: the document is found under the address exactly as typed, and
    // the email field must match it too, so lowercasing on the way in would fail this case.
    const email = `Otp.${unique()}@Example.com`;
    const before = Date.now();
    const { result: code } = await quietly(() => EmailOTPService.sendOTPToEmail(email));

    const snapshot = await storedCode(email);
    expect(snapshot.exists).toBe(true);
    const { data } = snapshot;
    expect(Object.keys(data).sort()).toEqual(
      ['attempts', 'createdAt', 'email', 'expiresAt', 'otp', 'verified'].sort(),
    );
    expect(data.email).toBe(email);
    expect(data.otp).toBe(code);
    expect(data.otp).toMatch(/^[0-9]{6}$/);
    expect(data.attempts).toBe(0);
    expect(Number.isInteger(data.attempts)).toBe(true);
    expect(data.verified).toBe(false);
    expect(data.createdAt).toBeInstanceOf(Date);
    expect(data.expiresAt).toBeInstanceOf(Date);
    // The service sets the expiry at some moment between the two clock readings, so it must lie
    // between both readings plus ten minutes. With readings of 1,000 and 1,100 ms and a code made
    // at 1,040, the expiry is 601,040, within 601,000 and 601,100.
    const expiresAt = (data.expiresAt as Date).getTime();
    expect(expiresAt).toBeGreaterThanOrEqual(before + 600_000);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + 600_000);
  });

  it('refuses even the right code after five wrong ones, until a new code unlocks it', async () => {
    const email = `locked.${unique()}@example.com`;
    await quietly(async () => {
      const code = await EmailOTPService.sendOTPToEmail(email);
      // The code is random and could happen to be 000000, so the wrong guess switches to 111111 in
      // that case.
      const wrong = code === '000000' ? '111111' : '000000';
      // Each of the five wrong guesses resolves to false and is counted in the document. The next
      // check throws instead of answering, even with the right code, so callers must handle both a
      // false result and an exception.
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        await expect(EmailOTPService.verifyOTP(email, wrong)).resolves.toBe(false);
      }
      expect((await storedCode(email)).data.attempts).toBe(5);
      await expect(EmailOTPService.verifyOTP(email, code)).rejects.toEqual(
        new AppException('Too many failed attempts. Please request a new OTP.'),
      );

      // Issued a while ago: the rules keep a code of the last minute in place.
      await ageStoredCode(email);
      const renewed = await EmailOTPService.sendOTPToEmail(email);
      // Sending again clears the counter as well as the verified flag; without the reset, the
      // renewed code would be locked from the start.
      expect((await storedCode(email)).data).toMatchObject({ attempts: 0, verified: false });
      await expect(EmailOTPService.verifyOTP(email, renewed)).resolves.toBe(true);
      const matched = (await storedCode(email)).data;
      expect(matched.verified).toBe(true);
      expect(matched.verifiedAt).toBeInstanceOf(Date);

      // A later code keeps the earlier verifiedAt; its own match may follow.
      await ageStoredCode(email);
      await EmailOTPService.sendOTPToEmail(email);
      expect((await storedCode(email)).data).toMatchObject({
        verified: false,
        attempts: 0,
        verifiedAt: matched.verifiedAt,
      });
    });
  });

  it('a second code within the minute is refused by the rules: the first one stays and verifies', async () => {
    const email = `twice.${unique()}@example.com`;
    const { result, lines } = await quietly(async () => {
      const first = await EmailOTPService.sendOTPToEmail(email);
      const second = await EmailOTPService.sendOTPToEmail(email);
      const verified = await EmailOTPService.verifyOTP(email, first);
      return { first, second, verified };
    });
    // When the rules refuse the second write, the service returns the code that is still stored.
    // Returning the newly generated one would have the customer sent a code that can never match.
    expect(result.second).toBe(result.first);
    expect(result.verified).toBe(true);
    expect((await storedCode(email)).data.otp).toBe(result.first);
    expect(lines).toContain('✓ The code sent less than a minute ago stays valid');
  });

  it('completes a registration: match, account, and the code deleted by its owner', async () => {
    const email = `New.Customer.${unique()}@Example.com`;
    // The order matters: the code is matched before the account exists, and deleted only once
    // registerUser has left its owner signed in. The last check then finds no record and answers
    // false, which also writes the single ✗ line expected below.
    const { lines } = await quietly(async () => {
      const code = await EmailOTPService.sendOTPToEmail(email);
      await expect(EmailOTPService.verifyOTP(email, code)).resolves.toBe(true);
      await FirebaseService.registerUser(email, 'Asha Verma', 'secret-pass-1', '9876501234');
      await EmailOTPService.deleteOTP(email);
      await expect(EmailOTPService.verifyOTP(email, '123456')).resolves.toBe(false);
    });
    expect((await storedCode(email)).exists).toBe(false);
    expect(lines).toContain(`✓ OTP record deleted for: ${email}`);
    expect(lines.filter((line) => line.startsWith('✗'))).toEqual([
      '✗ No OTP record found for email',
    ]);
  });

  it('an address the rules refuse fails the send with the backend failure, and the check in words', async () => {
    // The rejection is caught inside the work and handed back as its result, because quietly would
    // otherwise pass it on and its lines would be lost. The send keeps the backend's code in its
    // error text, while the check replaces it with a message meant for the customer.
    const { result: raised } = await quietly(() =>
      EmailOTPService.sendOTPToEmail('no-at-sign').catch((error: unknown) => error),
    );
    expect(errorText(raised)).toMatch(/^\[firestore\/permission-denied\]/);
    const { result: checked, lines } = await quietly(() =>
      EmailOTPService.verifyOTP('no-at-sign', '123456').catch((error: unknown) => error),
    );
    expect(errorText(checked)).toBe(ADDRESS_REFUSED_MESSAGE);
    // The emulator's own explanation quotes the rule; neither the customer nor the console sees it.
    expect(lines).toContain(
      '✗ Error verifying OTP: [firestore/permission-denied] Missing or insufficient permissions.',
    );
  });
});

describe('a registration tried again', () => {
  it('an address whose account is finished stays "Email already exists.", whatever the password', async () => {
    const email = `taken.${unique()}@example.com`;
    await quietly(() => FirebaseService.registerUser(email, 'First Owner', 'owner-pass-1', '111'));
    const owner = backend.auth.currentUser();
    // The owner has to be signed out first, or the checks for no current user below would see the
    // old session instead of the outcome of the refused attempts.
    await backend.auth.signOut();
    // The owner's own password is tried as well as a wrong one: knowing it must neither turn the
    // registration into a sign-in nor leave a session behind.
    for (const password of ['owner-pass-1', 'other-pass-1']) {
      const { result } = await quietly(() =>
        FirebaseService.registerUser(email, 'Someone Else', password, '222').catch(
          (error: unknown) => error,
        ),
      );
      expect(errorText(result)).toBe('Email already exists.');
      expect(backend.auth.currentUser()).toBeNull();
    }
    // Signing in as the owner proves that the password is unchanged, and the profile is then read
    // under that account. The name and the phone 111 show that neither refused attempt, with its
    // 222, wrote over it.
    await backend.auth.signIn(email, 'owner-pass-1');
    const profile = await backend.documents.get('users', owner?.uid ?? 'none');
    expect(profile.data).toMatchObject({ fullName: 'First Owner', phone: '111' });
  });
});

describe('Google sign-in', () => {
  /**
   * Stands in for Google's chooser with the account the web build's
   * emulator chooser would make for this address (and name).
   */
  function chooser(email: string, name: string | null = null): void {
    // A minimal client: it offers no remembered account, signing out does nothing, and an explicit
    // sign-in always succeeds with this address.
    const client: GoogleSignInClient = {
      signInSilently: async () => null,
      signOut: async () => undefined,
      signIn: async () => ({
        email,
        // The tokens come from the same helper that the web build's emulator chooser uses, so the
        // sign-in runs through the real service and the Auth emulator from here on.
        authentication: async () => emulatorTokens({ email, name }),
      }),
    };
    GoogleSignInService.setClient(client);
  }

  it('writes the merged profile: "User" without a name, "" over an earlier phone', async () => {
    const email = `google.${unique()}@example.com`;
    chooser(email);
    const { result: user } = await quietly(() => GoogleSignInService.signInWithGoogle());
    const uid = user?.uid ?? '';
    expect(uid).not.toBe('');
    expect(backend.auth.currentUser()?.uid).toBe(uid);

    const first = await backend.documents.get('users', uid);
    // The comparison covers the whole document, so an extra field fails it, and photoUrl has to be
    // stored as null rather than left out.
    expect(first.data).toEqual({
      uid,
      email,
      fullName: 'User',
      photoUrl: null,
      phone: '',
      createdAt: expect.any(Date),
      updatedAt: expect.any(Date),
    });

    // The customer's own profile write with a phone, as registration makes it.
    const firestore = backend.documents;
    // A full replacement made while the customer is still signed in. It puts in a name and a phone
    // that the next Google sign-in can be seen to overwrite.
    await firestore.set('users', uid, {
      uid,
      email,
      fullName: 'Asha',
      phone: '9876501234',
      createdAt: firestore.serverTimestamp(),
      updatedAt: firestore.serverTimestamp(),
    });
    await backend.auth.signOut();

    // The fake client is still set and names the same address, so this sign-in must lead to the
    // same account. Had it made a new one, the document read below under the first uid would still
    // hold the name and phone just written.
    await quietly(() => GoogleSignInService.signInWithGoogle());
    const again = await backend.documents.get('users', uid);
    expect(again.data).toMatchObject({ fullName: 'User', phone: '', photoUrl: null });
  });

  it('takes the display name from the account when it has one', async () => {
    const email = `named.${unique()}@example.com`;
    chooser(email, 'Priya Shah');
    // The name given to the chooser travels in the token to the account and from there into the
    // profile, where it takes the place of the User fallback seen in the case above.
    const { result: user } = await quietly(() => GoogleSignInService.signInWithGoogle());
    const stored = await backend.documents.get('users', user?.uid ?? '');
    expect(stored.data.fullName).toBe('Priya Shah');
  });
});
