/**
 * One contract, two backends: what the app relies on from the hosted backend
 * holds for the Firebase JS SDK against the emulators (with the project's
 * security rules loaded) and for the in-process MemoryBackend that the fast
 * tests use. Each case does what the app does, as the app's own caller would.
 */
import { inMemoryPersistence } from 'firebase/auth';

import type { SaveBookingArgs } from '../../src/booking/booking_submission';
import { backendOptions, type EmulatorSettings } from '../../src/config';
import {
  AuthFailure,
  BackendFailure,
  serverTimestamp,
  type Backend,
} from '../../src/services/backend';
import { AUTH_MESSAGES, type AuthCode } from '../../src/services/backend/auth_messages';
import { FirebaseBackend } from '../../src/services/backend/firebase_backend';
import { MemoryBackend } from '../../src/services/backend/memory_backend';
import { installBackend } from '../../src/services/backend/registry';
import { FirebaseService, OtherBookingStored } from '../../src/services/firebase_service';
import { ageStoredCode } from './support/aged_code';
import { unique } from './support/emulator_hosts';

/**
 * Builds the emulator settings from two `host:port` variables, with local defaults when a variable
 * is not set. With the auth variable at `localhost:9100` and the Firestore one unset, the result
 * is host `localhost`, authPort 9100 and firestorePort 8080.
 */
function emulatorsFromEnvironment(): EmulatorSettings {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const firestore = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
  const [host = '127.0.0.1', authPort = '9099'] = auth.split(':');
  // The host part of the Firestore variable is skipped: the settings carry one host, taken from
  // the auth variable, so both emulators have to be reachable under it.
  const [, firestorePort = '8080'] = firestore.split(':');
  return { host, authPort: Number(authPort), firestorePort: Number(firestorePort) };
}

/**
 * A backend paired with its own cleanup, so the shared hooks can end either kind without knowing
 * which one they hold.
 */
interface Subject {
  backend: Backend;
  dispose: () => Promise<void>;
}

/**
 * Lives at module level so that it keeps counting from test to test. Firebase registers apps by
 * name within a process, and a repeated name could bring back an earlier test's app with its
 * signed-in user.
 */
let appCounter = 0;
/**
 * Pairs of a title and a factory. The factories run in `beforeEach`, not while the table is read,
 * so collecting the tests connects to nothing.
 */
const SUBJECTS: Array<[string, () => Promise<Subject>]> = [
  ['MemoryBackend', async () => ({ backend: new MemoryBackend(), dispose: async () => undefined })],
  [
    'FirebaseBackend',
    async () => {
      appCounter += 1;
      // In-memory persistence keeps the sign-in inside this one instance. The process id and the
      // counter make the app name, so the first subject of process 4242 is `contract-4242-1`.
      const backend = await FirebaseBackend.create(backendOptions, {
        persistence: inMemoryPersistence,
        emulators: emulatorsFromEnvironment(),
        appName: `contract-${process.pid}-${appCounter}`,
      });
      return { backend, dispose: () => backend.dispose() };
    },
  ],
];

/**
 * Turns an expected rejection into a value to inspect. Only a `BackendFailure` is returned; any
 * other error is thrown again, so a programming mistake fails the test under its own message.
 */
async function failureOf(promise: Promise<unknown>): Promise<BackendFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackendFailure) return error;
    throw error;
  }
  // Reached only when the promise was fulfilled. Without this throw, an operation that wrongly
  // succeeds would hand `undefined` to the assertions.
  throw new Error('expected a backend failure');
}

/** Both backends refuse with the same code and in the same words. */
function expectAuthRefusal(failure: BackendFailure, code: AuthCode): void {
  // `failureOf` only guarantees the base class, so the narrower type is checked here before the
  // code and the wording.
  expect(failure).toBeInstanceOf(AuthFailure);
  expect(failure.code).toBe(code);
  expect(failure.detail).toBe(AUTH_MESSAGES[code]);
}

/**
 * One refused registration. `case` and `code` also fill the `$case` and `$code` places of the test
 * title.
 */
interface RefusalCase {
  case: string;
  email: string;
  password: string;
  code: AuthCode;
}

/**
 * One refused sign-in. `known` decides whether the account is created first, and `empty` replaces
 * the generated address with an empty one. A row with `empty` must keep `known` false, because
 * creating an account without an address is itself refused.
 */
interface SignInRefusalCase {
  case: string;
  known: boolean;
  password: string;
  code: AuthCode;
  empty?: boolean;
}

/**
 * The fields of a fresh, unverified code. The expiry is counted on the local clock, 600,000 ms or
 * ten minutes ahead, while `createdAt` is left for the backend to fill. There is no `verifiedAt`
 * on purpose of the merge case, which checks that an earlier one survives.
 */
function newCode(email: string, otp: string) {
  return {
    email,
    otp,
    createdAt: serverTimestamp,
    expiresAt: new Date(Date.now() + 600_000),
    attempts: 0,
    verified: false,
  };
}

/**
 * Only the uid and the address vary, so two calls with the same pair describe the same booking.
 * The retry case builds on that and changes a single field to get a different one.
 */
function bookingArgs(uid: string, email: string): SaveBookingArgs {
  return {
    userId: uid,
    serviceName: 'Home Shifting',
    fullName: 'Asha',
    phone: '9876543210',
    email,
    pickupAddress: 'A',
    dropAddress: 'B',
    shiftingDate: '05 Jan 2027',
    shiftingTime: '10:00 AM',
    surveyDate: '03 Jan 2027',
    surveyTime: '04:00 PM',
    items: [{ name: 'Sofa (2)', quantity: 1 }],
    estimatedCost: 0,
  };
}

/**
 * The stored form of a booking: the arguments plus a status and two server time stamps. `fullName`
 * has to follow the spread, otherwise the 'Asha' of `bookingArgs` would win and the 'First' and
 * 'Second' bookings could not be told apart.
 */
function bookingFields(uid: string, email: string, fullName: string) {
  return {
    ...bookingArgs(uid, email),
    fullName,
    items: [{ name: 'Sofa (2)', quantity: 1 }],
    status: 'pending',
    createdAt: serverTimestamp,
    updatedAt: serverTimestamp,
  };
}

// The whole block runs once per subject, with `make` as its factory. A case that holds for only
// one backend therefore fails under that backend's title.
describe.each(SUBJECTS)('%s', (_name, make) => {
  let subject: Subject;
  let backend: Backend;

  // Each test gets a new backend object, but nothing here clears the emulators, whose accounts and
  // documents outlive a test. That is why addresses are made with `unique()`.
  beforeEach(async () => {
    subject = await make();
    backend = subject.backend;
  });

  // Signing out comes first because it needs a backend that is still in use; `dispose` ends it.
  afterEach(async () => {
    await backend.auth.signOut();
    await subject.dispose();
  });

  /** A new e-mail account, left signed in; its address starts with `label`. */
  async function newAccount(label: string): Promise<{ email: string; uid: string }> {
    const email = `${label}-${unique()}@example.com`;
    // The account stays signed in on purpose: the profile and booking cases go on to write
    // documents that carry this uid.
    const { uid } = await backend.auth.createUser(email, 'secret-1');
    return { email, uid };
  }

  describe('authentication', () => {
    it('creates an account that is signed in afterwards and can be named', async () => {
      const email = `new-${unique()}@example.com`;
      const created = await backend.auth.createUser(email, 'secret-1');
      expect(created.uid).not.toBe('');
      // A new account has a null display name, not an empty one, until `setDisplayName` is called.
      expect(backend.auth.currentUser()).toMatchObject({
        uid: created.uid,
        email,
        displayName: null,
      });
      // Takes no uid: it names whoever is signed in, and `currentUser` must show the name without
      // another sign-in.
      await backend.auth.setDisplayName('Asha Rao');
      expect(backend.auth.currentUser()?.displayName).toBe('Asha Rao');
    });

    it('signs an existing account in, and out', async () => {
      const email = `known-${unique()}@example.com`;
      await backend.auth.createUser(email, 'secret-1');
      // Creating the account already signed it in, so without this step the later `signIn` could
      // do nothing and the test would still pass.
      await backend.auth.signOut();
      expect(backend.auth.currentUser()).toBeNull();
      await backend.auth.signIn(email, 'secret-1');
      expect(backend.auth.currentUser()?.email).toBe(email);
    });

    it.each<RefusalCase>([
      {
        case: 'a malformed address',
        email: 'not-an-address',
        password: 'secret-1',
        code: 'invalid-email',
      },
      { case: 'an empty address', email: '', password: 'secret-1', code: 'missing-email' },
      {
        case: 'a five-character password',
        email: 'five@example.com',
        password: '12345',
        code: 'weak-password',
      },
    ])('refuses to create an account with $case: $code', async ({ email, password, code }) => {
      const failure = await failureOf(
        backend.auth.createUser(email.replace('@', `-${unique()}@`), password),
      );
      expectAuthRefusal(failure, code);
    });

    it('refuses a second account for the same address', async () => {
      const email = `twice-${unique()}@example.com`;
      await backend.auth.createUser(email, 'secret-1');
      await backend.auth.signOut();
      // The second password differs from the first, so the refusal rests on the address alone.
      const failure = await failureOf(backend.auth.createUser(email, 'secret-2'));
      expectAuthRefusal(failure, 'email-already-in-use');
    });

    // An empty address is `invalid-email` here but `missing-email` when creating an account; both
    // backends have to keep that difference.
    it.each<SignInRefusalCase>([
      { case: 'a wrong password', known: true, password: 'wrong-one', code: 'wrong-password' },
      { case: 'an unknown address', known: false, password: 'secret-1', code: 'user-not-found' },
      { case: 'an empty password', known: true, password: '', code: 'missing-password' },
      {
        case: 'an empty address',
        known: false,
        password: 'secret-1',
        code: 'invalid-email',
        empty: true,
      },
    ])('refuses a sign-in with $case: $code', async ({ known, password, code, empty }) => {
      const email = empty === true ? '' : `login-${unique()}@example.com`;
      if (known) {
        await backend.auth.createUser(email, 'secret-1');
        // Leaves nobody signed in before the attempt, so the closing null check speaks about the
        // refused sign-in and not about the registration.
        await backend.auth.signOut();
      }
      const failure = await failureOf(backend.auth.signIn(email, password));
      expectAuthRefusal(failure, code);
      expect(backend.auth.currentUser()).toBeNull();
    });

    it('signs in with a Google credential made from an ID token', async () => {
      const sub = unique();
      const email = `google-${sub}@example.com`;
      // The Auth emulator accepts a plain JSON text of claims as an ID token; `sub` is the claim
      // that identifies the Google account.
      const idToken = JSON.stringify({ sub, email, email_verified: true });
      const user = await backend.auth.signInWithCredential(
        backend.auth.googleCredential('access-token', idToken),
      );
      // Must stay ahead of the uid comparison: if no user came back, both uids could be undefined
      // and would compare as equal.
      expect(user?.email).toBe(email);
      expect(backend.auth.currentUser()?.uid).toBe(user?.uid);
    });

    describe('one account per address', () => {
      // Derives `sub` from the address, so the same address always stands for the same Google
      // account and only the `verified` claim varies.
      const google = (email: string, verified: boolean) =>
        backend.auth.googleCredential(
          'access-token',
          JSON.stringify({ sub: `g-${email}`, email, email_verified: verified }),
        );

      it('a Google sign-in vouched for by Google takes over an unverified password account', async () => {
        const email = `taken-over-${unique()}@example.com`;
        const created = await backend.auth.createUser(email, 'secret-1');
        expect(backend.auth.signInMethods()).toEqual(['password']);
        await backend.auth.signOut();
        // The methods belong to the signed-in user, so signing out empties the list even though
        // the account still exists.
        expect(backend.auth.signInMethods()).toEqual([]);

        const user = await backend.auth.signInWithCredential(google(email, true));
        // The uid survives the takeover, so documents stored under it still belong to the same
        // person. Only the way in changes, from password to Google.
        expect(user?.uid).toBe(created.uid);
        expect(backend.auth.signInMethods()).toEqual(['google.com']);
        await backend.auth.signOut();
        expectAuthRefusal(
          await failureOf(backend.auth.signIn(email, 'secret-1')),
          'wrong-password',
        );
        // The address stays taken: a registration cannot bring the password back.
        expectAuthRefusal(
          await failureOf(backend.auth.createUser(email, 'secret-1')),
          'email-already-in-use',
        );
      });

      it('a Google account that Google does not vouch for is refused the address', async () => {
        const email = `unvouched-${unique()}@example.com`;
        await backend.auth.createUser(email, 'secret-1');
        await backend.auth.signOut();
        expectAuthRefusal(
          await failureOf(backend.auth.signInWithCredential(google(email, false))),
          'account-exists-with-different-credential',
        );
        // The refused attempt must leave the account as it was: the password still opens it, and
        // Google has not been added to its methods.
        await backend.auth.signIn(email, 'secret-1');
        expect(backend.auth.signInMethods()).toEqual(['password']);
      });
    });

    it('refuses a Google credential whose ID token names no account', async () => {
      // The claims hold an address but no `sub`, and an address alone does not identify a Google
      // account.
      const idToken = JSON.stringify({ email: `nobody-${unique()}@example.com` });
      const failure = await failureOf(
        backend.auth.signInWithCredential(backend.auth.googleCredential('access-token', idToken)),
      );
      expectAuthRefusal(failure, 'invalid-credential');
      expect(backend.auth.currentUser()).toBeNull();
    });
  });

  describe('documents', () => {
    it('replaces a profile document and reads it back with server time stamps as dates', async () => {
      const { email, uid } = await newAccount('profile');
      const before = Date.now();
      const profile = {
        uid,
        email,
        fullName: 'Asha',
        phone: '9876543210',
        createdAt: serverTimestamp,
        updatedAt: serverTimestamp,
      };
      await backend.documents.set('users', uid, profile);
      // Without `merge` the second write replaces the whole document, so it has to list every
      // field again. The empty phone is stored as an empty text, not dropped.
      await backend.documents.set('users', uid, { ...profile, fullName: 'Asha Rao', phone: '' });
      const stored = await backend.documents.get('users', uid);
      expect(stored.exists).toBe(true);
      expect(stored.data).toMatchObject({ uid, email, fullName: 'Asha Rao', phone: '' });
      // Compares the exact set of keys, which `toMatchObject` would not do; sorting takes the
      // order of the fields out of the comparison.
      expect(Object.keys(stored.data).sort()).toEqual([
        'createdAt',
        'email',
        'fullName',
        'phone',
        'uid',
        'updatedAt',
      ]);
      const createdAt = stored.data.createdAt as Date;
      expect(createdAt).toBeInstanceOf(Date);
      // The emulator's clock is this machine's; allow for rounding either way.
      expect(Math.abs(createdAt.getTime() - before)).toBeLessThan(60_000);
    });

    it('merges a new code over an earlier, verified one: listed fields set, others kept', async () => {
      const email = `merge-${unique()}@example.com`;
      // Nobody is signed in at this point: a code is stored before its address has an account.
      await backend.documents.set('email_otps', email, newCode(email, '012345'), { merge: true });
      await backend.documents.update('email_otps', email, {
        verified: true,
        verifiedAt: serverTimestamp,
      });
      // Read back before the second write, because `verifiedAt` is chosen by the backend and its
      // value is needed for the comparison at the end.
      const verified = await backend.documents.get('email_otps', email);
      // The rules keep a code of the last minute; the in-process backend has no rules.
      if (backend instanceof FirebaseBackend) await ageStoredCode(email);
      // The listed fields go back to the start: `otp` turns from 012345 into 987654 and `verified`
      // from true into false. `verifiedAt` is not listed, so the merge has to keep it.
      await backend.documents.set('email_otps', email, newCode(email, '987654'), { merge: true });
      const stored = await backend.documents.get('email_otps', email);
      expect(stored.data).toMatchObject({ email, otp: '987654', attempts: 0, verified: false });
      expect(stored.data.verifiedAt).toEqual(verified.data.verifiedAt);
      expect(stored.data.expiresAt).toBeInstanceOf(Date);
      expect(typeof stored.data.attempts).toBe('number');
    });

    it('updates listed fields of an existing document and fails with not-found on a missing one', async () => {
      const email = `update-${unique()}@example.com`;
      await backend.documents.set('email_otps', email, newCode(email, '111111'), { merge: true });
      await backend.documents.update('email_otps', email, { attempts: 1 });
      expect((await backend.documents.get('email_otps', email)).data).toMatchObject({
        otp: '111111',
        attempts: 1,
      });
      // A profile write passes the rules whether or not the document exists,
      // so what fails here is the missing document itself.
      const { email: owner, uid } = await newAccount('owner');
      const failure = await failureOf(
        backend.documents.update('users', uid, {
          uid,
          email: owner,
          fullName: 'A',
          phone: '',
          createdAt: serverTimestamp,
          updatedAt: serverTimestamp,
        }),
      );
      expect(failure.code).toBe('not-found');
    });

    it('answers a missing document as not existing, with no fields', async () => {
      const stored = await backend.documents.get('email_otps', `none-${unique()}@example.com`);
      // The data is an empty object, not null, so a caller can look up a field without checking
      // `exists` first.
      expect(stored).toEqual({ exists: false, data: {} });
    });

    it('adds a booking with a generated id and keeps lists of maps and numbers', async () => {
      const { email, uid } = await newAccount('booker');
      // The later `items` and `estimatedCost` override those of the helper. The leading space in '
      // Chair' and the fraction in 1500.5 would reveal any trimming or rounding on the way.
      const id = await backend.documents.add('bookings', {
        ...bookingFields(uid, email, 'Asha'),
        items: [
          { name: 'Sofa (2)', quantity: 1 },
          { name: ' Chair', quantity: 1 },
        ],
        estimatedCost: 1500.5,
      });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      const stored = await backend.documents.get('bookings', id);
      expect(stored.data.items).toEqual([
        { name: 'Sofa (2)', quantity: 1 },
        { name: ' Chair', quantity: 1 },
      ]);
      expect(stored.data.estimatedCost).toBe(1500.5);
    });

    it('creates a booking under an id made on the device, once: the same id again is refused and changes nothing', async () => {
      const { email, uid } = await newAccount('chosen');
      // The id is made without awaiting anything, so it is known before the write and a retry can
      // use it again.
      const id = backend.documents.newId('bookings');
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(backend.documents.newId('bookings')).not.toBe(id);
      const fields = bookingFields(uid, email, 'First');
      await backend.documents.create('bookings', id, fields);
      const failure = await failureOf(
        backend.documents.create('bookings', id, bookingFields(uid, email, 'Second')),
      );
      // Firestore Lite has no create-only write: there the rules refuse the overwrite.
      expect(['already-exists', 'permission-denied']).toContain(failure.code);
      // The failure code alone does not show that the document was left untouched; reading 'First'
      // back does.
      const stored = await backend.documents.get('bookings', id);
      expect(stored.data).toMatchObject({ userId: uid, fullName: 'First' });
    });

    it('saving the same booking twice under one id (a retry after a lost answer) stores it once, and tells another booking apart', async () => {
      const { email, uid } = await newAccount('retry');
      // `FirebaseService` works on the installed backend and not on one passed in, so the subject
      // is installed for the length of this case.
      installBackend(backend);
      try {
        const id = FirebaseService.newBookingId();
        const booking = bookingArgs(uid, email);
        await expect(FirebaseService.saveBooking(booking, id)).resolves.toBe(id);
        // The low-level `create` refuses a used id, yet here the same booking resolves to the same
        // id, so a retry looks like a first success.
        await expect(FirebaseService.saveBooking(booking, id)).resolves.toBe(id);
        await expect(
          FirebaseService.saveBooking({ ...booking, fullName: 'Somebody else' }, id),
        ).rejects.toEqual(new OtherBookingStored(id));
        expect((await backend.documents.get('bookings', id)).data.fullName).toBe('Asha');
      } finally {
        // Runs after a failed assertion too, so that no later test reaches a backend that
        // `afterEach` has already disposed of.
        installBackend(null);
      }
    });

    it('deletes a document, also one that does not exist', async () => {
      const email = `delete-${unique()}@example.com`;
      await backend.documents.set('email_otps', email, newCode(email, '222222'), { merge: true });
      // Follows the order of a registration: the code is stored first, then the account is made,
      // and the code is deleted while that account is signed in.
      await backend.auth.createUser(email, 'secret-1');
      await backend.documents.delete('email_otps', email);
      await backend.documents.delete('email_otps', email);
      expect((await backend.documents.get('email_otps', email)).exists).toBe(false);
    });

    // A slash separates path segments in Firestore, and empty, `..` and double-underscore ids are
    // not valid there. The `%j` prints the id as JSON, which keeps the empty one visible in the
    // title.
    it.each(['a/b@example.com', '', '..', '__reserved__'])(
      'refuses the document id %j before it can address another path',
      async (id) => {
        const failure = await failureOf(backend.documents.get('email_otps', id));
        expect(failure.code).toBe('invalid-argument');
      },
    );
  });
});
