/**
 * Security rules of firebase/firestore.rules against the Firestore emulator.
 * Each collection has one table of cases; every case states whether the rules
 * must allow or deny it. Documents the case needs beforehand are written with
 * the rules bypassed.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { plainAddressCases } from '../functions/test/support/plain_address_cases';

// A project of its own: its writes fire no mailer trigger (those are
// registered for demo-tavro) and clearing it leaves other suites' data alone.
const PROJECT_ID = 'demo-tavro-rules';
/**
 * The path starts from this file's folder, so the tests read the same rules whatever the working
 * directory is.
 */
const RULES = fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');

/**
 * Set in `beforeAll`, after the case tables have been built. Code that needs it must therefore run
 * inside a test or hook, which is why the tables hold functions and not started requests.
 */
let env: RulesTestEnvironment;

beforeAll(async () => {
  // Every denied case would otherwise print the SDK's warning with a stack.
  setLogLevel('silent');
  // Fails with a hint on how to start the suite before any connection is tried.
  if (process.env.FIRESTORE_EMULATOR_HOST === undefined) {
    throw new Error(
      'FIRESTORE_EMULATOR_HOST is not set: run these tests through scripts/test_emulated.sh',
    );
  }
  env = await initializeTestEnvironment({ projectId: PROJECT_ID, firestore: { rules: RULES } });
});

afterAll(async () => {
  // `afterAll` also runs when `beforeAll` threw; `env` is then still undefined, and the optional
  // call keeps a second error from hiding the first.
  await env?.cleanup();
});

beforeEach(async () => {
  // Runs ahead of each test body, so a case sees nothing but its own `given` documents and what it
  // writes itself.
  await env.clearFirestore();
});

/**
 * Describes the token a case acts with. Without `email` the token carries no e-mail claim at all,
 * which differs from an empty one.
 */
interface Account {
  kind: 'account';
  uid: string;
  email?: string;
  /** How the token was signed in: 'password' unless said. */
  provider?: 'password' | 'google.com' | 'anonymous' | 'custom';
}
/**
 * `kind` tells the two forms apart, so `context` can read `uid` once the signed-out form is ruled
 * out.
 */
type Who = { kind: 'signedOut' } | Account;

const signedOut: Who = { kind: 'signedOut' };
/**
 * With no `provider` given, `context` signs this account in as 'password'.
 */
const alice: Account = { kind: 'account', uid: 'alice-uid', email: 'alice@example.com' };
const bob: Account = { kind: 'account', uid: 'bob-uid', email: 'bob@example.com' };
// A Google account may come without an e-mail address.
const noMail: Account = { kind: 'account', uid: 'nomail-uid', provider: 'google.com' };
// Kinds of token that the app never makes: a guest, and a token minted by a server.
const anonymous: Account = { kind: 'account', uid: 'anon-uid', provider: 'anonymous' };
/**
 * It has an e-mail address on purpose: a refusal then cannot come from a missing address, which
 * leaves the sign-in provider as the difference from the accepted accounts.
 */
const custom: Account = {
  kind: 'account',
  uid: 'custom-uid',
  email: 'custom@example.com',
  provider: 'custom',
};

/**
 * Turns a `Who` into a test context whose token claims are the ones the rules read. It needs
 * `env`, so it may be called only while tests run.
 */
function context(who: Who): RulesTestContext {
  if (who.kind === 'signedOut') return env.unauthenticatedContext();
  // The e-mail claim is left out when the account has none, rather than passed as undefined. The
  // `firebase` claim is set by hand so that the provider can vary from case to case.
  return env.authenticatedContext(who.uid, {
    ...(who.email === undefined ? {} : { email: who.email }),
    firebase: { sign_in_provider: who.provider ?? 'password', identities: {} },
  });
}

function db(who: Who): Firestore {
  // The test context hands out the compat instance; the modular functions
  // accept it (they unwrap it), but its declared type is the compat class.
  return context(who).firestore() as unknown as Firestore;
}

/**
 * Writes one document as the owner, past the rules. A seeded document may therefore have a shape
 * or an id that a client could never create, such as 'bookings/b1'.
 */
async function seed(docPath: string, data: DocumentData): Promise<void> {
  await env.withSecurityRulesDisabled(async (owner) => {
    await setDoc(doc(owner.firestore() as unknown as Firestore, docPath), data);
  });
}

/**
 * One row of a table: the state beforehand, the request, and the verdict that the rules must give
 * on it.
 */
interface RuleCase {
  name: string;
  allow: boolean;
  /** Documents written (rules off) before the attempt. */
  given?: Record<string, DocumentData>;
  /**
   * A function, so that the request starts after the database is cleared and `given` is written,
   * and so that time stamps made inside it are fresh.
   */
  attempt: () => Promise<unknown>;
}

/**
 * Registers one test per case, so it must be called while a `describe` block is being collected,
 * not from within a test.
 */
function runTable(cases: RuleCase[]): void {
  // The verdict and name stand first in each tuple because '%s %s' takes them in that order for
  // the title, as in "denies an extra field". The case itself comes third and is what the body
  // uses.
  it.each(cases.map((c) => [c.allow ? 'allows' : 'denies', c.name, c] as const))(
    '%s %s',
    async (_verdict, _name, c) => {
      // Each write is awaited before the next, and all of them before the attempt, so the rules
      // judge the request against the complete starting state.
      for (const [docPath, data] of Object.entries(c.given ?? {})) await seed(docPath, data);
      // `assertFails` accepts a permission error and no other kind, so a case that breaks for
      // another reason, such as an invalid argument, does not pass as a denial.
      if (c.allow) await assertSucceeds(c.attempt());
      else await assertFails(c.attempt());
    },
  );
}

/**
 * A concrete time from this machine. However close it is to the server's clock, it is not the
 * `serverTimestamp()` marker, and the cases rely on that difference.
 */
const clientTime = () => Timestamp.fromDate(new Date());
/**
 * Negative values give times in the past: -61 is a little over a minute ago.
 */
const secondsFromNow = (s: number) => Timestamp.fromMillis(Date.now() + s * 1000);

/** A text of exactly `length` characters. */
const textOf = (length: number) => 'x'.repeat(length);

/** The smallest double above `value`: the first one past an upper bound. */
function nextUp(value: number): number {
  // For zero and positive finite doubles, the bit pattern read as an unsigned integer grows with
  // the value, so adding 1 gives the next double. Above 1e8 that step is 2^-26, about 0.000000015.
  // A negative input would move away from zero instead.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  view.setBigUint64(0, view.getBigUint64(0) + 1n);
  return view.getFloat64(0);
}

/** For each text limit: the longest text accepted, and one character more refused. */
function textLimitCases(
  limits: Record<string, number>,
  attempt: (field: string, value: string) => Promise<unknown>,
): RuleCase[] {
  // Gives two cases per field: `{ phone: 100 }` becomes 100 characters allowed and 101 denied.
  // Testing both sides of the bound catches a limit that is off by one in either direction.
  return Object.entries(limits).flatMap(([field, max]) => [
    {
      name: `${field} of ${max} characters`,
      allow: true,
      // The text is built when the case runs, so the long strings are not all held while the
      // tables are collected.
      attempt: () => attempt(field, textOf(max)),
    },
    {
      name: `${field} of ${max + 1} characters`,
      allow: false,
      attempt: () => attempt(field, textOf(max + 1)),
    },
  ]);
}

// ---------------------------------------------------------------------------
describe('users/{uid}', () => {
  // The six fields of a password registration, without `photoUrl`. The time stamps are server
  // markers, which the rules see as the time of the request. An account without an address gets
  // null, not a missing field.
  const registration = (who: Account) => ({
    uid: who.uid,
    email: who.email ?? null,
    fullName: 'Alice Example',
    phone: '9876543210',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  // The seven fields of a Google sign-in: those of a registration plus `photoUrl`, which may be
  // null. The phone is an empty string because the field must still be present.
  const google = (who: Account, photoUrl: string | null) => ({
    uid: who.uid,
    email: who.email ?? null,
    fullName: 'Alice G',
    photoUrl,
    phone: '',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
  // Starting state for cases that need an earlier document. It has no time stamps and would not
  // pass as a client's write; `seed` can store it because the rules are off.
  const stored = { uid: 'alice-uid', email: 'alice@example.com', fullName: 'A', phone: '1' };
  // The path is Alice's whoever is asking: `aliceDoc(bob)` is Bob reaching for Alice's document.
  const aliceDoc = (who: Who) => doc(db(who), 'users', 'alice-uid');

  runTable([
    {
      name: 'registration by the account itself (six fields)',
      allow: true,
      attempt: () => setDoc(aliceDoc(alice), registration(alice)),
    },
    {
      name: 'registration replacing an earlier document',
      allow: true,
      given: { 'users/alice-uid': { ...stored, photoUrl: 'https://x/p.png' } },
      // Without `merge` the write replaces the whole document, so the old `photoUrl` goes and the
      // result again has exactly the six registration fields.
      attempt: () => setDoc(aliceDoc(alice), registration(alice)),
    },
    {
      name: 'Google sign-in merge with a photo (seven fields)',
      allow: true,
      attempt: () => setDoc(aliceDoc(alice), google(alice, 'https://x/p.png'), { merge: true }),
    },
    {
      name: 'Google sign-in merge over a registration document',
      allow: true,
      given: { 'users/alice-uid': stored },
      // With `merge` the rules judge the combined document: the stored four fields are overwritten
      // and the missing three added, which makes seven.
      attempt: () => setDoc(aliceDoc(alice), google(alice, null), { merge: true }),
    },
    {
      name: 'Google account without e-mail or photo (nulls)',
      allow: true,
      // Both nullable fields are null here, and the token has no e-mail claim for the document to
      // match.
      attempt: () =>
        setDoc(doc(db(noMail), 'users', noMail.uid), google(noMail, null), { merge: true }),
    },
    {
      name: 'Google sign-in merge from a Google token',
      allow: true,
      attempt: () =>
        setDoc(aliceDoc({ ...alice, provider: 'google.com' }), google(alice, null), {
          merge: true,
        }),
    },
    {
      name: 'a profile from an anonymous token (no e-mail)',
      allow: false,
      // The same kind of document as the accepted Google account without an address, null e-mail
      // included, so the anonymous provider is what decides.
      attempt: () =>
        setDoc(doc(db(anonymous), 'users', anonymous.uid), google(anonymous, null), {
          merge: true,
        }),
    },
    {
      name: 'a profile from a custom token with an e-mail address',
      allow: false,
      // The uid and the e-mail both agree with the token; the custom provider is the remaining
      // difference from an accepted registration.
      attempt: () => setDoc(doc(db(custom), 'users', custom.uid), registration(custom)),
    },
    {
      name: 'an e-mail that differs from the account only in letter case',
      allow: true,
      attempt: () =>
        setDoc(aliceDoc(alice), { ...registration(alice), email: 'Alice@Example.COM' }),
    },
    {
      name: 'reading the own document',
      allow: true,
      given: { 'users/alice-uid': stored },
      attempt: () => getDoc(aliceDoc(alice)),
    },

    {
      name: "writing another account's document",
      allow: false,
      // The data is correct for Alice, so the mismatch lies between Bob's token and the path.
      attempt: () => setDoc(aliceDoc(bob), registration(alice)),
    },
    {
      name: 'writing while signed out',
      allow: false,
      attempt: () => setDoc(aliceDoc(signedOut), registration(alice)),
    },
    {
      name: "reading another account's document",
      allow: false,
      given: { 'users/alice-uid': stored },
      attempt: () => getDoc(aliceDoc(bob)),
    },
    {
      name: 'reading while signed out',
      allow: false,
      given: { 'users/alice-uid': stored },
      attempt: () => getDoc(aliceDoc(signedOut)),
    },
    {
      name: 'listing users, even filtered to the own uid',
      allow: false,
      given: { 'users/alice-uid': stored },
      // The filter could match only Alice's own document, yet the query counts as a list, which is
      // refused here even though a single read is allowed.
      attempt: () =>
        getDocs(query(collection(db(alice), 'users'), where('uid', '==', 'alice-uid'))),
    },
    {
      name: 'an extra field',
      allow: false,
      attempt: () => setDoc(aliceDoc(alice), { ...registration(alice), role: 'admin' }),
    },
    {
      name: 'a missing field (no phone)',
      allow: false,
      attempt: () => {
        // The wider type lets `delete` remove a field that the inferred type requires.
        // `registration` returns a new object on every call, so other cases keep their phone.
        const data: DocumentData = registration(alice);
        delete data.phone;
        return setDoc(aliceDoc(alice), data);
      },
    },
    {
      name: '"uid" other than the document id',
      allow: false,
      attempt: () => setDoc(aliceDoc(alice), { ...registration(alice), uid: 'bob-uid' }),
    },
    {
      name: 'a wrong type (phone as a number)',
      allow: false,
      attempt: () => setDoc(aliceDoc(alice), { ...registration(alice), phone: 9876543210 }),
    },
    {
      name: 'a wrong type (photoUrl as a number)',
      allow: false,
      // The double cast gets a number past the compiler's check, so that the rules, and not
      // TypeScript, have to refuse it.
      attempt: () => setDoc(aliceDoc(alice), google(alice, 42 as unknown as string)),
    },
    {
      name: 'a client time stamp for createdAt',
      allow: false,
      attempt: () => setDoc(aliceDoc(alice), { ...registration(alice), createdAt: clientTime() }),
    },
    {
      name: 'a client time stamp for updatedAt on a merge',
      allow: false,
      given: { 'users/alice-uid': stored },
      // The seeded document does not matter to the time check: a merge has to carry the server's
      // time just as a first write does.
      attempt: () =>
        setDoc(
          aliceDoc(alice),
          { ...google(alice, null), updatedAt: clientTime() },
          { merge: true },
        ),
    },
    {
      name: "another account's e-mail address",
      allow: false,
      attempt: () => setDoc(aliceDoc(alice), { ...registration(alice), email: 'bob@example.com' }),
    },
    {
      name: 'deleting the own document',
      allow: false,
      given: { 'users/alice-uid': stored },
      // The document is seeded so that the refusal concerns an existing document of the account's
      // own.
      attempt: () => deleteDoc(aliceDoc(alice)),
    },
  ]);

  describe('sizes', () => {
    // The Google form is used because it contains all three limited fields; the computed key
    // replaces one of them and leaves the rest valid.
    runTable(
      textLimitCases({ fullName: 1000, phone: 100, photoUrl: 4096 }, (field, value) =>
        setDoc(aliceDoc(alice), { ...google(alice, null), [field]: value }, { merge: true }),
      ),
    );
  });
});

// ---------------------------------------------------------------------------
describe('bookings/{id}', () => {
  // A complete booking that the rules accept for Alice. `overrides` is spread last, so a case can
  // replace one field or add an unknown one while the others stay valid.
  const booking = (overrides: DocumentData = {}): DocumentData => ({
    userId: 'alice-uid',
    serviceName: 'Home Shifting',
    fullName: 'Alice Example',
    phone: '9876543210',
    email: 'alice@example.com',
    pickupAddress: '12 Connaught Place',
    dropAddress: 'B-21 Sector 62',
    shiftingDate: '05 Jan 2027',
    shiftingTime: '10:00 AM',
    surveyDate: '03 Jan 2027',
    surveyTime: '08:00 AM',
    items: [
      { name: 'Sofa', quantity: 1 },
      { name: 'Other: boxes', quantity: 1 },
    ],
    // What the app writes: 0.0 in JavaScript, stored as the integer 0.
    estimatedCost: 0.0,
    status: 'pending',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    ...overrides,
  });
  // A booking as it would lie in the database, with concrete times in place of the server markers.
  // Only the `userId` follows the argument; the e-mail stays Alice's.
  const storedBooking = (userId: string): DocumentData => ({
    ...booking({ userId }),
    createdAt: clientTime(),
    updatedAt: clientTime(),
  });
  // The SDK's own form of id: 20 letters and digits.
  const newId = 'Nq3kZ7bV0aXw9LcT2mEr';
  // The database is empty at the start of a case, so this write counts as a create. The default id
  // has the accepted form, and cases about ids pass their own.
  const create = (who: Who, data: DocumentData, id = newId) =>
    setDoc(doc(db(who), 'bookings', id), data);
  // Deletes from a fresh booking, so the shared defaults are never touched.
  const withoutField = (field: string) => {
    const data = booking();
    delete data[field];
    return data;
  };

  runTable([
    {
      name: 'a booking of the signed-in customer',
      allow: true,
      attempt: () => create(alice, booking()),
    },
    {
      name: 'a booking added with a generated id',
      allow: true,
      attempt: () => addDoc(collection(db(alice), 'bookings'), booking()),
    },
    {
      name: 'a fractional estimatedCost',
      allow: true,
      attempt: () => create(alice, booking({ estimatedCost: 1499.5 })),
    },
    { name: 'an empty e-mail', allow: true, attempt: () => create(alice, booking({ email: '' })) },
    {
      name: 'an account without e-mail and an empty e-mail',
      allow: true,
      // The token has no address to compare with, and an empty string is what such a booking
      // carries; a user document holds null in the same situation.
      attempt: () => create(noMail, booking({ userId: 'nomail-uid', email: '' })),
    },
    {
      name: 'a booking from a Google token',
      allow: true,
      attempt: () => create({ ...alice, provider: 'google.com' }, booking()),
    },
    {
      name: 'a booking from an anonymous token (no e-mail)',
      allow: false,
      // Matches the accepted booking without an e-mail except for the uid and the provider, so it
      // shows that an anonymous sign-in is refused even with consistent data.
      attempt: () => create(anonymous, booking({ userId: 'anon-uid', email: '' })),
    },
    {
      name: 'a booking from a custom token with an e-mail address',
      allow: false,
      attempt: () => create(custom, booking({ userId: 'custom-uid', email: 'custom@example.com' })),
    },
    ...[
      { id: 'short-id', why: 'a hand-made id' },
      { id: `${newId}x`, why: 'an id of 21 characters' },
      { id: 'Nq3kZ7bV0aXw9LcT2mE\r', why: 'an id with a carriage return' },
      { id: 'Nq3kZ7bV0a\r\nBcc: x@e', why: 'an id with CR LF' },
      { id: 'Nq3kZ7bV0aXw9LcT2mEé', why: 'an id with a letter beyond ASCII' },
      { id: 'Nq3kZ7bV0aXw9LcT2m E', why: 'an id with a space' },
    ].map(({ id, why }) => ({
      name: `${why} (not one the app makes)`,
      allow: false,
      // The booking itself is valid, so the id alone causes the refusal. The last four ids are 20
      // units long like a good one, for example 19 letters and digits plus a carriage return, so
      // checking the length would not be enough.
      attempt: () => create(alice, booking(), id),
    })),
    {
      name: 'reading an own booking',
      allow: true,
      given: { 'bookings/b1': storedBooking('alice-uid') },
      // 'b1' is not an id that a client could create with, but reading is judged by the owner in
      // the stored `userId`.
      attempt: () => getDoc(doc(db(alice), 'bookings', 'b1')),
    },
    {
      name: 'listing the own bookings (userId == own uid)',
      allow: true,
      given: { 'bookings/b1': storedBooking('alice-uid') },
      // Rules do not filter results: a query is allowed only if its own conditions guarantee that
      // every match is readable. The equality on `userId` gives that guarantee.
      attempt: () =>
        getDocs(query(collection(db(alice), 'bookings'), where('userId', '==', 'alice-uid'))),
    },

    {
      name: 'a booking while signed out',
      allow: false,
      attempt: () => create(signedOut, booking()),
    },
    {
      name: 'a forged userId',
      allow: false,
      // Bob's own e-mail is filled in so that the address agrees with his token; what remains
      // wrong is the default `userId`, which is Alice's.
      attempt: () => create(bob, booking({ email: 'bob@example.com' })),
    },
    {
      name: 'status other than "pending"',
      allow: false,
      attempt: () => create(alice, booking({ status: 'confirmed' })),
    },
    {
      name: 'an extra field',
      allow: false,
      attempt: () => create(alice, booking({ notes: 'call first' })),
    },
    {
      name: 'a missing field (surveyTime)',
      allow: false,
      attempt: () => create(alice, withoutField('surveyTime')),
    },
    {
      name: 'a wrong type (items as text)',
      allow: false,
      attempt: () => create(alice, booking({ items: 'Sofa (1)' })),
    },
    {
      name: 'a wrong type (estimatedCost as text)',
      allow: false,
      attempt: () => create(alice, booking({ estimatedCost: '0' })),
    },
    {
      name: 'a wrong type (phone as a number)',
      allow: false,
      attempt: () => create(alice, booking({ phone: 9876543210 })),
    },
    {
      name: 'a negative estimatedCost',
      allow: false,
      // The type is right, so the lower bound has to stop it; the smallest step below zero is
      // tried further down.
      attempt: () => create(alice, booking({ estimatedCost: -1 })),
    },
    {
      name: 'a client time stamp for createdAt',
      allow: false,
      attempt: () => create(alice, booking({ createdAt: clientTime() })),
    },
    {
      name: 'a client time stamp for updatedAt',
      allow: false,
      attempt: () => create(alice, booking({ updatedAt: clientTime() })),
    },
    {
      name: "another account's e-mail",
      allow: false,
      attempt: () => create(alice, booking({ email: 'bob@example.com' })),
    },
    {
      name: "reading another customer's booking",
      allow: false,
      given: { 'bookings/b1': storedBooking('alice-uid') },
      attempt: () => getDoc(doc(db(bob), 'bookings', 'b1')),
    },
    {
      name: 'reading a booking while signed out',
      allow: false,
      given: { 'bookings/b1': storedBooking('alice-uid') },
      attempt: () => getDoc(doc(db(signedOut), 'bookings', 'b1')),
    },
    {
      name: 'listing all bookings',
      allow: false,
      given: { 'bookings/b1': storedBooking('alice-uid') },
      // Refused although the one stored booking belongs to the asker, because an unfiltered query
      // could return other customers' bookings.
      attempt: () => getDocs(collection(db(alice), 'bookings')),
    },
    {
      name: "listing another customer's bookings",
      allow: false,
      given: { 'bookings/b1': storedBooking('alice-uid') },
      // The filter is the one from the allowed listing; with Bob's token it no longer matches the
      // asker's uid.
      attempt: () =>
        getDocs(query(collection(db(bob), 'bookings'), where('userId', '==', 'alice-uid'))),
    },
    {
      name: 'updating an own booking',
      allow: false,
      given: { 'bookings/b1': storedBooking('alice-uid') },
      // Writes the value that is already stored, so even an update that changes nothing is
      // refused.
      attempt: () => updateDoc(doc(db(alice), 'bookings', 'b1'), { status: 'pending' }),
    },
    {
      name: 'deleting an own booking',
      allow: false,
      given: { 'bookings/b1': storedBooking('alice-uid') },
      attempt: () => deleteDoc(doc(db(alice), 'bookings', 'b1')),
    },
  ]);

  describe('sizes of the texts', () => {
    // Each limit is tried on its own while the other fields keep short, valid values, so a refusal
    // points to the field in the case name.
    runTable([
      ...textLimitCases(
        {
          serviceName: 200,
          fullName: 1000,
          phone: 100,
          pickupAddress: 10000,
          dropAddress: 10000,
          shiftingDate: 100,
          shiftingTime: 100,
          surveyDate: 100,
          surveyTime: 100,
        },
        (field, value) => create(alice, booking({ [field]: value })),
      ),
      {
        // What the app stores for a long address typed with a line break and an emoji.
        name: 'addresses of 5,000 characters with a line break and an emoji',
        allow: true,
        // The pickup address is 4,998 letters, a line break and an emoji: 5,000 characters, but
        // 5,001 UTF-16 units. The drop address is a space and 4,999 letters. Both lie far below
        // the limit of 10,000, so this is about the kinds of character accepted.
        attempt: () =>
          create(
            alice,
            booking({ pickupAddress: `${textOf(4998)}\n🏠`, dropAddress: ` ${'y'.repeat(4999)}` }),
          ),
      },
      {
        // The rules count UTF-16 units: an emoji outside the BMP counts twice.
        name: 'an address of 10,000 UTF-16 units, ending in an emoji',
        allow: true,
        // 9,998 letters plus 2 units for the emoji make exactly 10,000, the highest length
        // allowed.
        attempt: () => create(alice, booking({ pickupAddress: `${textOf(9998)}🏠` })),
      },
      {
        name: 'an address of 10,001 UTF-16 units, ending in an emoji',
        allow: false,
        // 9,999 + 2 = 10,001 units. Counted as whole characters it would be 10,000 and pass, so
        // this case fixes the unit of counting.
        attempt: () => create(alice, booking({ pickupAddress: `${textOf(9999)}🏠` })),
      },
    ]);
  });

  describe('items', () => {
    // A valid item with the same override scheme as `booking`; an unknown key such as `price` is
    // simply added.
    const item = (overrides: DocumentData = {}) => ({
      name: 'Sofa (2)',
      quantity: 1,
      ...overrides,
    });
    // The callback makes a separate object for every place, so replacing one entry leaves the
    // others valid.
    const items = (count: number) => Array.from({ length: count }, () => item());
    // Takes unknown values so that cases can put things in the list that are not items at all. The
    // rest of the booking is valid, so the verdict rests on the list.
    const withItems = (list: unknown[]) => create(alice, booking({ items: list }));

    // Covers the list length (0 to 200), then the name, the quantity (whole numbers from 1 to
    // 1000) and the exact set of keys of an item.
    runTable([
      { name: '200 items', allow: true, attempt: () => withItems(items(200)) },
      { name: '201 items', allow: false, attempt: () => withItems(items(201)) },
      { name: 'no items', allow: true, attempt: () => withItems([]) },
      {
        name: 'an item name of 10,000 characters',
        allow: true,
        attempt: () => withItems([item({ name: textOf(10000) })]),
      },
      {
        name: 'an item name of 10,001 characters',
        allow: false,
        attempt: () => withItems([item({ name: textOf(10001) })]),
      },
      { name: 'quantity 1000', allow: true, attempt: () => withItems([item({ quantity: 1000 })]) },
      { name: 'quantity 1001', allow: false, attempt: () => withItems([item({ quantity: 1001 })]) },
      { name: 'quantity 0', allow: false, attempt: () => withItems([item({ quantity: 0 })]) },
      {
        name: 'quantity -1e15',
        allow: false,
        attempt: () => withItems([item({ quantity: -1e15 })]),
      },
      { name: 'quantity 1.5', allow: false, attempt: () => withItems([item({ quantity: 1.5 })]) },
      {
        name: 'quantity as text',
        allow: false,
        attempt: () => withItems([item({ quantity: '1' })]),
      },
      { name: 'a name as a number', allow: false, attempt: () => withItems([item({ name: 7 })]) },
      {
        name: 'a name as a nested map',
        allow: false,
        // A map has a size of its own, so the name must be checked for being text and not just for
        // being short enough.
        attempt: () => withItems([item({ name: { deeper: { still: 'Sofa' } } })]),
      },
      {
        name: 'an item with an extra field',
        allow: false,
        attempt: () => withItems([item({ price: 5 })]),
      },
      {
        name: 'an item without quantity',
        allow: false,
        attempt: () => withItems([{ name: 'Sofa' }]),
      },
      {
        name: '16 items, each with a name of 10,000 characters',
        allow: true,
        // The names add up to 160,000 characters, which shows that the limit of 10,000 holds for
        // each name and not for the list as a whole.
        attempt: () => withItems(Array.from({ length: 16 }, () => item({ name: textOf(10000) }))),
      },
      {
        name: 'the keys of an item written in another order',
        allow: true,
        // Firestore maps have no key order that a client could rely on, so the rules must compare
        // the keys as a set.
        attempt: () => withItems([{ quantity: 2, name: 'Bed (2)' }]),
      },
      {
        name: 'quantity 1.0 (sent as the whole number 1)',
        allow: true,
        // JavaScript has one number type in which 1.0 and 1 are the same value, so the SDK sends a
        // whole number.
        attempt: () => withItems([item({ quantity: 1.0 })]),
      },
      {
        name: 'an item of two other fields',
        allow: false,
        // The number of fields is right but the names are not, so counting keys would not be
        // enough to refuse it.
        attempt: () => withItems([{ title: 'Sofa', count: 1 }]),
      },
      // (A list inside the list never leaves the SDK: Firestore has no nested arrays.)
      ...[1, 'x', null, true, 2.5].map((bad) => ({
        name: `an item that is ${JSON.stringify(bad)}`,
        allow: false,
        // The samples cover a whole number, a text, null, a boolean and a fraction, each standing
        // where a map is expected.
        attempt: () => withItems([bad]),
      })),
      ...[0, 7, 15].map((place) => ({
        name: `a bad item at place ${place} of 200`,
        allow: false,
        // Places count from zero. A list of 200 good items is accepted above, so the one bad entry
        // decides; the places tried show that the check does not stop at the first item.
        attempt: () => {
          const list: unknown[] = items(200);
          list[place] = item({ quantity: -1 });
          return withItems(list);
        },
      })),
    ]);
  });

  describe('estimatedCost', () => {
    // Infinity and NaN are numbers to Firestore too, so a type check lets them through and the
    // range has to refuse them.
    const withCost = (estimatedCost: number) => create(alice, booking({ estimatedCost }));
    runTable([
      { name: '100,000,000 (the most)', allow: true, attempt: () => withCost(100_000_000) },
      { name: 'a fraction under the most', allow: true, attempt: () => withCost(99_999_999.99) },
      {
        name: 'the next double above the most',
        allow: false,
        // The closest double above the bound, so even a tiny excess is refused.
        attempt: () => withCost(nextUp(1e8)),
      },
      { name: '100,000,001', allow: false, attempt: () => withCost(100_000_001) },
      { name: '1e308', allow: false, attempt: () => withCost(1e308) },
      { name: 'Infinity', allow: false, attempt: () => withCost(Number.POSITIVE_INFINITY) },
      { name: 'NaN', allow: false, attempt: () => withCost(Number.NaN) },
      {
        name: 'the largest double under 0',
        allow: false,
        // MIN_VALUE is the smallest positive double, not the most negative number; negated, it is
        // the closest value below zero.
        attempt: () => withCost(-Number.MIN_VALUE),
      },
    ]);
  });
});

// ---------------------------------------------------------------------------
describe('email_otps/{email}', () => {
  // Serves as the document id, as the `email` field and as the address of `owner`; cases break one
  // of these links at a time.
  const address = 'new.customer@example.com';
  const otpDoc = (who: Who, id = address) => doc(db(who), 'email_otps', id);
  // The fields of a freshly issued code. The code is text because a number would lose the leading
  // zero of '042917'. It expires 600 seconds, or ten minutes, from the moment of the call.
  const newCode = (overrides: DocumentData = {}): DocumentData => ({
    email: address,
    otp: '042917',
    createdAt: serverTimestamp(),
    expiresAt: secondsFromNow(600),
    attempts: 0,
    verified: false,
    ...overrides,
  });
  // Merges, so fields that the new code does not mention, such as an earlier `verifiedAt`, stay in
  // the document. The rules then see old and new fields together.
  const issue = (who: Who, data: DocumentData, id = address) =>
    setDoc(otpDoc(who, id), data, { merge: true });
  // A code as already stored, with a concrete `createdAt`; pass another one to set its age.
  const issued = (overrides: DocumentData = {}): DocumentData => ({
    email: address,
    otp: '042917',
    createdAt: clientTime(),
    expiresAt: secondsFromNow(600),
    attempts: 0,
    verified: false,
    ...overrides,
  });
  // Builds the `given` map for the default address. Its time stamps are taken while the table is
  // being built, so they are somewhat older when the case runs.
  const given = (overrides: DocumentData = {}) => ({
    [`email_otps/${address}`]: issued(overrides),
  });
  // Signed in with the very address the codes are stored under, which is what lets this account
  // delete them.
  const owner: Account = { kind: 'account', uid: 'new-uid', email: address };
  // 250 + 12 = 262 characters. Firestore itself takes ids of up to 1,500 bytes, so the SDK sends
  // the request and the refusal comes from the rules.
  const longId = `${'a'.repeat(250)}@example.com`;

  runTable([
    {
      name: 'a new code written signed out',
      allow: true,
      attempt: () => issue(signedOut, newCode()),
    },
    {
      name: 'a new code that replaces one of over a minute ago and keeps its verifiedAt',
      allow: true,
      given: given({
        attempts: 5,
        verified: true,
        verifiedAt: clientTime(),
        otp: '111111',
        createdAt: secondsFromNow(-61),
      }),
      // The merge resets `attempts` and `verified` and leaves `verifiedAt` alone. The old code is
      // at least 61 seconds old, and any delay before the case runs only adds to that.
      attempt: () => issue(signedOut, newCode()),
    },
    {
      name: 'an expiry a little under an hour ahead (clock skew)',
      allow: true,
      // 3,000 seconds are 50 minutes, well beyond the usual ten but still inside the hour.
      attempt: () => issue(signedOut, newCode({ expiresAt: secondsFromNow(3000) })),
    },
    {
      name: 'reading one code signed out',
      allow: true,
      given: given(),
      // A single code can be read by its exact address without signing in; the listing cases below
      // show that addresses cannot be collected that way.
      attempt: () => getDoc(otpDoc(signedOut)),
    },
    {
      name: 'a wrong code: attempts + 1',
      allow: true,
      given: given({ attempts: 2 }),
      // The new value must be the stored one plus one, here 2 to 3. The client sends a plain
      // number, so the rules have to compare it with the stored document.
      attempt: () => updateDoc(otpDoc(signedOut), { attempts: 3 }),
    },
    {
      name: 'a matching code: verified with the server time',
      allow: true,
      given: given(),
      attempt: () =>
        updateDoc(otpDoc(signedOut), { verified: true, verifiedAt: serverTimestamp() }),
    },
    {
      name: 'a second match refreshing verifiedAt',
      allow: true,
      given: given({ verified: true, verifiedAt: clientTime() }),
      // The code is verified already, so the only field that really changes is `verifiedAt`.
      attempt: () =>
        updateDoc(otpDoc(signedOut), { verified: true, verifiedAt: serverTimestamp() }),
    },
    {
      name: 'deletion by the account of that address',
      allow: true,
      given: given(),
      attempt: () => deleteDoc(otpDoc(owner)),
    },
    {
      name: 'deletion by that account, letter case differing',
      allow: true,
      given: {
        'email_otps/New.Customer@Example.com': issued({ email: 'New.Customer@Example.com' }),
      },
      // The id and the stored `email` are in mixed case while the owner's token is in lower case,
      // so the comparison must ignore case.
      attempt: () => deleteDoc(otpDoc(owner, 'New.Customer@Example.com')),
    },

    {
      name: 'listing codes',
      allow: false,
      given: given(),
      attempt: () => getDocs(collection(db(signedOut), 'email_otps')),
    },
    {
      name: 'listing codes signed in',
      allow: false,
      given: given(),
      // Even the owner of the address, filtering on it, gets no list; reading goes through the
      // document id.
      attempt: () =>
        getDocs(query(collection(db(owner), 'email_otps'), where('email', '==', address))),
    },
    {
      name: '"email" other than the id',
      allow: false,
      attempt: () => issue(signedOut, newCode({ email: 'other@example.com' })),
    },
    {
      name: 'a code of five digits',
      allow: false,
      attempt: () => issue(signedOut, newCode({ otp: '12345' })),
    },
    {
      name: 'a code of seven digits',
      allow: false,
      attempt: () => issue(signedOut, newCode({ otp: '1234567' })),
    },
    {
      name: 'a code with letters',
      allow: false,
      attempt: () => issue(signedOut, newCode({ otp: '12a456' })),
    },
    {
      name: 'a code as a number',
      allow: false,
      // Six digits, but of the wrong type: the value must be text for its digits to be checked.
      attempt: () => issue(signedOut, newCode({ otp: 123456 })),
    },
    {
      name: 'a new code with attempts 1',
      allow: false,
      attempt: () => issue(signedOut, newCode({ attempts: 1 })),
    },
    {
      name: 'a new code already verified',
      allow: false,
      attempt: () => issue(signedOut, newCode({ verified: true })),
    },
    {
      name: 'a client time stamp for createdAt',
      allow: false,
      attempt: () => issue(signedOut, newCode({ createdAt: clientTime() })),
    },
    {
      name: 'an expiry a week ahead',
      allow: false,
      attempt: () => issue(signedOut, newCode({ expiresAt: secondsFromNow(7 * 24 * 3600) })),
    },
    {
      name: 'an expiry just over an hour ahead',
      allow: false,
      // Two minutes past the hour, so the expiry is still too far ahead if the request takes a
      // while or the clocks differ slightly.
      attempt: () => issue(signedOut, newCode({ expiresAt: secondsFromNow(3600 + 120) })),
    },
    {
      name: 'an expiry that is not a time stamp',
      allow: false,
      // Milliseconds as a plain number describe a moment ten minutes ahead, but the field must
      // hold a Firestore time stamp.
      attempt: () => issue(signedOut, newCode({ expiresAt: Date.now() + 600000 })),
    },
    {
      name: 'an extra field',
      allow: false,
      attempt: () => issue(signedOut, newCode({ note: 'x' })),
    },
    {
      name: 'a new code that sets verifiedAt',
      allow: false,
      attempt: () => issue(signedOut, newCode({ verifiedAt: serverTimestamp() })),
    },
    {
      name: 'a new code that changes a kept verifiedAt',
      allow: false,
      given: given({ verifiedAt: Timestamp.fromMillis(1000) }),
      attempt: () => issue(signedOut, newCode({ verifiedAt: serverTimestamp() })),
    },
    // Seeded as the case runs: its age counts from then, not from when the table was made.
    {
      name: 'a new code that replaces one issued under a minute ago (the mailed one stays)',
      allow: false,
      attempt: async () => {
        // 50 seconds leave about ten for the attempt to reach the server while the code still
        // counts as under a minute old.
        await seed(`email_otps/${address}`, issued({ createdAt: secondsFromNow(-50) }));
        return issue(signedOut, newCode({ otp: '555555' }));
      },
    },
    {
      name: 'a new code that replaces a locked one issued under a minute ago',
      allow: false,
      attempt: async () => {
        // Using up the attempts does not shorten the wait: the stored code has `attempts` at 5 and
        // is about five seconds old.
        await seed(`email_otps/${address}`, issued({ attempts: 5, createdAt: secondsFromNow(-5) }));
        return issue(signedOut, newCode({ otp: '555555' }));
      },
    },
    {
      name: 'attempts + 2',
      allow: false,
      given: given({ attempts: 1 }),
      // From 1 to 3: a client may not skip a value.
      attempt: () => updateDoc(otpDoc(signedOut), { attempts: 3 }),
    },
    {
      name: 'attempts back to 0 without a new code',
      allow: false,
      given: given({ attempts: 4 }),
      attempt: () => updateDoc(otpDoc(signedOut), { attempts: 0 }),
    },
    {
      name: 'attempts + 1 together with a new code value',
      allow: false,
      given: given(),
      // 0 to 1 would be accepted by itself; changing `otp` in the same write is what makes it
      // fail.
      attempt: () => updateDoc(otpDoc(signedOut), { attempts: 1, otp: '000000' }),
    },
    {
      name: 'verified with a client time stamp',
      allow: false,
      given: given(),
      attempt: () => updateDoc(otpDoc(signedOut), { verified: true, verifiedAt: clientTime() }),
    },
    {
      name: 'verified together with a longer expiry',
      allow: false,
      given: given(),
      // The first two fields alone form the accepted verification. The added `expiresAt` shows
      // that nothing else may change along with them, even to a time within the hour.
      attempt: () =>
        updateDoc(otpDoc(signedOut), {
          verified: true,
          verifiedAt: serverTimestamp(),
          expiresAt: secondsFromNow(1800),
        }),
    },
    {
      name: 'deletion signed out',
      allow: false,
      given: given(),
      attempt: () => deleteDoc(otpDoc(signedOut)),
    },
    {
      name: 'deletion by another account',
      allow: false,
      given: given(),
      // Alice is signed in and has an address, but not the one that the code belongs to.
      attempt: () => deleteDoc(otpDoc(alice)),
    },
    {
      name: 'deletion by an account without e-mail',
      allow: false,
      given: given(),
      // The token has no e-mail claim, so there is nothing that could match the id.
      attempt: () => deleteDoc(otpDoc(noMail)),
    },
    {
      name: 'an id of extreme length',
      allow: false,
      // The `email` field equals the id here and in the next two cases, so the form of the id
      // itself is being judged.
      attempt: () => issue(signedOut, newCode({ email: longId }), longId),
    },
    {
      name: 'an id without "@"',
      allow: false,
      attempt: () => issue(signedOut, newCode({ email: 'not-an-address' }), 'not-an-address'),
    },
    {
      name: 'an id with a space',
      allow: false,
      attempt: () => issue(signedOut, newCode({ email: 'a b@example.com' }), 'a b@example.com'),
    },
    {
      name: 'reading an id of extreme length',
      allow: false,
      // Nothing is stored under this id. A permitted read would succeed with a missing document,
      // so the failure shows that the id is checked on reading too.
      attempt: () => getDoc(otpDoc(signedOut, longId)),
    },
  ]);

  describe('ids: only one plain address, as the mailer sees it', () => {
    // The shared list decides the verdict: `plain` becomes `allow`. Test names quote the id as
    // JSON so that control characters stay visible, and cut ids of over 40 characters to their
    // first 20.
    runTable(
      plainAddressCases().map(({ address: id, plain, why }) => ({
        name: `${why} (${JSON.stringify(id.length > 40 ? `${id.slice(0, 20)}…` : id)})`,
        allow: plain,
        // The id is also written as `email`, so the two agree and the outcome depends on the form
        // of the address.
        attempt: () => issue(signedOut, newCode({ email: id }), id),
      })),
    );
  });

  // With the slash the path has three parts, and a document path needs an even number. `doc`
  // throws at once instead of returning a rejected promise, so this cannot be a row of `runTable`.
  it('rejects an id with "/" before it reaches the server', () => {
    // A slash makes a different path: the SDK refuses the reference itself.
    expect(() => otpDoc(signedOut, 'a/b@example.com')).toThrow();
  });
});

// ---------------------------------------------------------------------------
describe.each(['mail_throttle', 'mail_deliveries'])('%s (server only)', (collectionName) => {
  // The id is Alice's address, so the cases signed in as her show that owning the address gives no
  // access.
  const throttle = (who: Who) => doc(db(who), collectionName, 'alice@example.com');
  // Shared by the cases of one collection; the computed key puts the document into whichever
  // collection this round is testing.
  const given = { [`${collectionName}/alice@example.com`]: { sent: [clientTime()] } };

  runTable([
    {
      name: 'reading while signed out',
      allow: false,
      given,
      attempt: () => getDoc(throttle(signedOut)),
    },
    {
      name: 'reading as the address owner',
      allow: false,
      given,
      attempt: () => getDoc(throttle(alice)),
    },
    {
      name: 'writing as the address owner',
      allow: false,
      // Nothing is seeded, so this is an attempt to create the document rather than to change one.
      attempt: () => setDoc(throttle(alice), { sent: [] }),
    },
    {
      name: 'deleting while signed out',
      allow: false,
      given,
      attempt: () => deleteDoc(throttle(signedOut)),
    },
  ]);
});

// A collection that the rules do not open must stay closed, even to a signed-in account.
describe('anything else', () => {
  runTable([
    {
      name: 'writing an unknown collection',
      allow: false,
      attempt: () => setDoc(doc(db(alice), 'settings', 'x'), { a: 1 }),
    },
    {
      name: 'reading an unknown collection',
      allow: false,
      // The document does not exist, yet the request must fail as forbidden and not return an
      // empty result.
      attempt: () => getDoc(doc(db(alice), 'settings', 'x')),
    },
  ]);
});
