/**
 * The parts that need Firestore, run against the Firestore emulator when FIRESTORE_EMULATOR_HOST
 * names one (e.g. under `firebase emulators:exec --only firestore`); skipped otherwise.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { getApps, initializeApp } from 'firebase-admin/app';
import { Timestamp, getFirestore, type DocumentData } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import { DEFAULT_MAIL_BUDGET } from '../src/budget';
import {
  CLAIM_LEASE_MS,
  NOTICE_GIVE_UP_MS,
  bookingNoticeKey,
  deliveryKey,
} from '../src/delivery_ledger';
import { DELIVERY_COLLECTION, FirestoreDeliveryLedger } from '../src/firestore_delivery_ledger';
import { FirestoreNoticeBacklog, SWEEP_DOCUMENT } from '../src/firestore_notice_backlog';
import {
  BUDGET_DOCUMENT,
  FirestoreThrottleStore,
  THROTTLE_COLLECTION,
} from '../src/firestore_throttle_store';
import { sendOTPEmail } from '../src/index';
import { SWEEP_LEASE_MS } from '../src/notice_backlog';
import { throttleKey } from '../src/throttle';
import { TestSmtpSink } from './support/smtp_sink';

/**
 * A skipped describe still runs its body while Jest collects the tests; only its hooks and tests
 * are left out. Code placed directly in a describe body below therefore has to work with no
 * emulator running, and whatever needs one belongs in beforeAll or in a test.
 */
const onEmulator = process.env.FIRESTORE_EMULATOR_HOST ? describe : describe.skip;
const PROJECT = 'demo-tavro';

if (!process.env.FIRESTORE_EMULATOR_HOST) {
  // The same tests run inside the emulators: jest.emulators.config.js, step 6 of the app's npm test.
  process.stderr.write(
    'FIRESTORE_EMULATOR_HOST is not set: these Firestore tests run in the emulator step of npm test\n',
  );
}

/**
 * Looks the app up by name before making it, so that repeated calls share one app and its
 * connection. It uses the project that functionsTest gets below, which is why the records the
 * trigger writes can be read back through it.
 */
function db(): FirebaseFirestore.Firestore {
  const app =
    getApps().find((a) => a.name === 'throttle-test') ??
    initializeApp({ projectId: PROJECT }, 'throttle-test');
  return getFirestore(app);
}

/**
 * The store's own tests keep their records in a project of their own: the times they make up
 * would otherwise count against the overall budget of the mailers that run in the emulators.
 */
function storeDb(): FirebaseFirestore.Firestore {
  // The emulator keeps the data of each project id apart, so nothing written through this app
  // shows up in db().
  const app =
    getApps().find((a) => a.name === 'throttle-store-test') ??
    initializeApp({ projectId: 'demo-tavro-throttle' }, 'throttle-store-test');
  return getFirestore(app);
}

/**
 * With the m flag the pattern has to fit a whole line: a name, an equals sign and digits only. A
 * commented-out line or a quoted number is passed over. If no line fits, the result is an empty
 * object and spreading it changes nothing; a missing file throws.
 */
function budgetFromEnvLocal(): Record<string, string> {
  const text = readFileSync(path.resolve(__dirname, '../.env.local'), 'utf8');
  return Object.fromEntries(
    [...text.matchAll(/^(MAIL_BUDGET_PER_[A-Z]+)=(\d+)$/gm)].map((m) => [m[1], m[2]]),
  );
}

/**
 * A new address for each call, so that a send time left by another test or an earlier run can't
 * put a mailbox over its limit.
 */
function uniqueAddress(): string {
  return `run-${randomUUID()}@example.com`;
}

onEmulator('FirestoreThrottleStore on the emulator', () => {
  // Months count from 0 in Date.UTC, so this is 20 December 2026, 09:00 UTC. The store takes the
  // time as an argument, which lets the tests step through minutes and days without waiting.
  const t0 = Date.UTC(2026, 11, 20, 9, 0, 0);

  // A budget wide enough that the other tests' mails never reach it.
  const wide = { perMinute: 10_000, perHour: 10_000, perDay: 10_000 };

  it('stores the send times and refuses a second mail within the minute', async () => {
    const store = new FirestoreThrottleStore(storeDb());
    const key = throttleKey(uniqueAddress());
    // Leaving out the spelling means 'plain'. The calls below are awaited one by one because each
    // decision depends on the times stored by those before it.
    const at = (nowMs: number, spelling = 'plain') =>
      store.reserve({ mailboxKey: key, spelling, nowMs, budget: wide });

    expect((await at(t0)).allowed).toBe(true);
    // 30 s after the send at t0, 30 s of the minute are left, hence retryAfterMs 30_000.
    expect(await at(t0 + 30_000)).toEqual({
      allowed: false,
      stop: {
        budget: 'mailbox-minute',
        rule: 'at most one mail every 60 s to an address',
        retryAfterMs: 30_000,
      },
    });
    // Another spelling of the mailbox has a minute of its own.
    expect((await at(t0 + 31_000, 'tagged')).allowed).toBe(true);
    // Exactly 60 s after the last 'plain' send is late enough. The 'tagged' send only 29 s earlier
    // doesn't count against it.
    expect((await at(t0 + 60_000)).allowed).toBe(true);

    const stored = (await storeDb().collection(THROTTLE_COLLECTION).doc(key).get()).data();
    // sentAt and spelling run in parallel: entry i of one belongs to entry i of the other. The
    // refused try at t0 + 30_000 has left no entry, and expireAt lies one hour after the newest
    // send.
    expect(stored).toEqual({
      sentAt: [t0, t0 + 31_000, t0 + 60_000].map((t) => Timestamp.fromMillis(t)),
      spelling: ['plain', 'tagged', 'plain'],
      expireAt: Timestamp.fromMillis(t0 + 60_000 + 3_600_000),
    });
    const overall = await storeDb().collection(THROTTLE_COLLECTION).doc(BUDGET_DOCUMENT).get();
    // The other tests of this project add their times to the same overall document, so the check
    // asks for these two among them and not for an exact list.
    expect(overall.get('sentAt')).toEqual(
      expect.arrayContaining([Timestamp.fromMillis(t0), Timestamp.fromMillis(t0 + 60_000)]),
    );
  });

  it('lets exactly one of several simultaneous codes through', async () => {
    const store = new FirestoreThrottleStore(storeDb());
    const key = throttleKey(uniqueAddress());
    const decisions = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        store.reserve({ mailboxKey: key, nowMs: t0 + i, budget: wide }),
      ),
    );
    // The six calls lie within 5 ms of each other, and which of them wins is not fixed, so only
    // the number of winners is checked. A store that read and wrote in separate steps could let
    // several through.
    expect(decisions.filter((d) => d.allowed)).toHaveLength(1);
  });

  it('lets no more simultaneous mails through than the overall budget, and counts them', async () => {
    const store = new FirestoreThrottleStore(storeDb());
    // Far from the other tests' times, so that only these mails are in the window.
    const later = t0 + 30 * 24 * 3_600_000;
    // Only the minute's limit is lowered. Eight mails fall within 7 ms, half of them with a fresh
    // mailbox each and half with no mailbox at all, so no mailbox limit can be what stops them: 3
    // pass and 5 meet the overall minute.
    const budget = { ...DEFAULT_MAIL_BUDGET, perMinute: 3 };
    const decisions = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        i % 2 === 0
          ? store.reserve({ mailboxKey: throttleKey(uniqueAddress()), nowMs: later + i, budget })
          : store.reserve({ nowMs: later + i, budget }),
      ),
    );
    expect(decisions.filter((d) => d.allowed)).toHaveLength(3);
    // objectContaining leaves the rest of the stop open, since the wait depends on which three
    // calls got through.
    expect(decisions.filter((d) => !d.allowed)).toEqual(
      Array.from({ length: 5 }, () => ({
        allowed: false,
        stop: expect.objectContaining({ budget: 'overall-minute' }),
      })),
    );
  });
});

onEmulator('FirestoreDeliveryLedger on the emulator', () => {
  const now = Date.UTC(2026, 11, 20, 9, 0, 0);

  it('claims an event once, keeps it sent, and frees it again when nothing went out', async () => {
    const ledger = new FirestoreDeliveryLedger(storeDb());
    // The random part stands for the event's id, so each run starts with a key that has no record.
    const key = deliveryKey('sendOTPEmail', randomUUID());

    expect(await ledger.claim(key, now)).toBe('claimed');
    expect(await ledger.claim(key, now + 1_000)).toBe('in-progress');
    // Release makes the key free at once: the claim one second later succeeds where the one before
    // was told 'in-progress'.
    await ledger.release(key);
    expect(await ledger.claim(key, now + 2_000)).toBe('claimed');
    await ledger.markSent(key, now + 3_000);
    // The lease applies to a claim, not to a sent mark: ten leases later the event still counts as
    // mailed.
    expect(await ledger.claim(key, now + CLAIM_LEASE_MS * 10)).toBe('already-sent');
    const stored = (await storeDb().collection(DELIVERY_COLLECTION).doc(key).get()).data();
    // toEqual allows no further fields, so a mark made without a booking holds just these three.
    // The record expires seven days after the time of sending.
    expect(stored).toEqual({
      state: 'sent',
      at: Timestamp.fromMillis(now + 3_000),
      expireAt: Timestamp.fromMillis(now + 3_000 + 7 * 24 * 3_600_000),
    });
  });

  it('takes over a claim whose run died, once the lease is over', async () => {
    const ledger = new FirestoreDeliveryLedger(storeDb());
    const key = deliveryKey('sendBookingNotice', randomUUID());
    expect(await ledger.claim(key, now)).toBe('claimed');
    // Both sides of the limit: one millisecond before the lease ends the claim still holds, and
    // exactly at its end another run may take it. No release is called in between, as when a run
    // dies.
    expect(await ledger.claim(key, now + CLAIM_LEASE_MS - 1)).toBe('in-progress');
    expect(await ledger.claim(key, now + CLAIM_LEASE_MS)).toBe('claimed');
  });

  it('gives one of several simultaneous deliveries of one event the claim', async () => {
    const ledger = new FirestoreDeliveryLedger(storeDb());
    const key = deliveryKey('sendBookingNotice', randomUUID());
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) => ledger.claim(key, now + i)),
    );
    // The claims differ by a millisecond each, far less than a lease, so a second 'claimed' would
    // mean a second mail for the same event.
    expect(results.filter((r) => r === 'claimed')).toHaveLength(1);
  });
});

onEmulator('a booking notice in FirestoreDeliveryLedger', () => {
  it('keeps a failed notice waiting with its attempts, until it is given up', async () => {
    const ledger = new FirestoreDeliveryLedger(storeDb());
    // Four letters and 16 hex digits, new in each run, so that no earlier failure history is
    // attached to the booking.
    const booking = `Fail${randomUUID().replace(/-/g, '').slice(0, 16)}`;
    const key = bookingNoticeKey(booking);
    const t0 = Date.UTC(2026, 11, 20, 9, 0, 0);

    expect(await ledger.claim(key, t0, booking)).toBe('claimed');
    // The first failure sets the next try 60 s after itself: failed at t0 + 1_000, due at t0 +
    // 61_000.
    expect(await ledger.recordFailure(key, '451 try later', t0 + 1_000)).toMatchObject({
      state: 'waiting',
      attempts: 1,
      retryAtMs: t0 + 61_000,
    });
    // Claimed again for the retry: the history stays.
    expect(await ledger.claim(key, t0 + 61_000)).toBe('claimed');
    // Deferring sets a later time for the next try but counts no attempt: the failure after it is
    // number 2, not 3.
    await ledger.defer(key, t0 + 120_000, t0 + 62_000);
    expect(await ledger.claim(key, t0 + 120_000)).toBe('claimed');
    // This failure comes exactly NOTICE_GIVE_UP_MS after the first one, which was at t0 + 1_000,
    // and the state turns from 'waiting' to 'failed'.
    const last = await ledger.recordFailure(
      key,
      '452 mailbox full',
      t0 + NOTICE_GIVE_UP_MS + 1_000,
    );
    expect(last).toMatchObject({ state: 'failed', attempts: 2, reason: '452 mailbox full' });
    // A given-up notice is final; time passing doesn't make it claimable again.
    expect(await ledger.claim(key, t0 + NOTICE_GIVE_UP_MS * 2)).toBe('given-up');
    const stored = (await storeDb().collection(DELIVERY_COLLECTION).doc(key).get()).data();
    // The booking was named in the first claim only and is still there after two claims without
    // it. The reason is that of the last failure, while firstFailedAt stays with the first.
    expect(stored).toMatchObject({
      state: 'failed',
      booking,
      attempts: 2,
      reason: '452 mailbox full',
      firstFailedAt: Timestamp.fromMillis(t0 + 1_000),
    });
  });
});

onEmulator('FirestoreNoticeBacklog on the emulator', () => {
  it('finds the bookings of the window with no record, and how far all are recorded', async () => {
    const store = storeDb();
    const backlog = new FirestoreNoticeBacklog(store);
    // Times of their own, far from every other test's, so that only these bookings are in it.
    const t0 = Date.UTC(2031, 0, 1, 9, 0, 0) + Math.floor(Math.random() * 1e9);
    const ids = ['Back0001', 'Back0002', 'Back0003'].map(
      (id) => `${id}${randomUUID().replace(/-/g, '').slice(0, 12)}`,
    );
    // Created one second apart, at t0, t0 + 1_000 and t0 + 2_000. The order matters for throughMs,
    // which follows the creation times.
    await Promise.all(
      ids.map((id, i) =>
        store
          .collection('bookings')
          .doc(id)
          .set({ createdAt: Timestamp.fromMillis(t0 + i * 1_000) }),
      ),
    );
    const ledger = new FirestoreDeliveryLedger(store);
    // The first booking is marked sent and the third merely claimed; the second gets no record and
    // is the gap the search has to find.
    await ledger.markSent(bookingNoticeKey(ids[0] as string), t0);
    await ledger.claim(bookingNoticeKey(ids[2] as string), t0, ids[2]);

    const found = await backlog.unrecorded(t0, t0 + 10_000, 10);
    expect(found.bookings.map((d) => d.id)).toEqual([ids[1]]);
    // The mark stops at the first booking, before the gap at t0 + 1_000. The third booking's
    // record doesn't carry it past the second; otherwise a later sweep starting from it would miss
    // that booking.
    expect(found.throughMs).toBe(t0);
    await ledger.claim(bookingNoticeKey(ids[1] as string), t0, ids[1]);
    await ledger.defer(bookingNoticeKey(ids[1] as string), t0, t0);
    // Once the second booking has a record, even one that is only waiting, there is no gap left
    // and the mark moves to the end of the window.
    expect(await backlog.unrecorded(t0, t0 + 10_000, 10)).toEqual({
      bookings: [],
      throughMs: t0 + 10_000,
    });

    // Other tests leave waiting or claimed records in the same project, so the list is cut down to
    // this test's bookings.
    const pending = (await backlog.pending(1000)).filter((n) =>
      ids.includes(n.record.booking ?? ''),
    );
    // The sent booking is not pending. Sorting compares the rows as text, so the ids decide the
    // order: Back0002 before Back0003.
    expect(pending.map((n) => [n.record.booking, n.record.state, n.booking.exists]).sort()).toEqual(
      [
        [ids[1], 'waiting', true],
        [ids[2], 'sending', true],
      ],
    );
  });

  it('lets one sweep run at a time, until it ends or its lease is over', async () => {
    const backlog = new FirestoreNoticeBacklog(storeDb());
    const t0 = Date.UTC(2032, 0, 1) + Math.floor(Math.random() * 1e9);
    // All sweeps share this one document. A lease or a throughMs left by an earlier run would
    // change the first answer, which must start from 0.
    await storeDb().collection(DELIVERY_COLLECTION).doc(SWEEP_DOCUMENT).delete();
    const first = await Promise.all([backlog.claimSweep('a', t0), backlog.claimSweep('b', t0)]);
    expect(first.filter((l) => l !== undefined)).toEqual([{ throughMs: 0 }]);
    // Either of the two may have won, so the names are dealt out by the result: the one whose
    // claim came back undefined is the other.
    const [holder, other] = first[0] !== undefined ? ['a', 'b'] : ['b', 'a'];
    expect(await backlog.claimSweep(other, t0 + SWEEP_LEASE_MS - 1)).toBeUndefined();
    await backlog.endSweep(holder, t0 + 5);
    // Ending a sweep hands its throughMs to the next one, which goes on from there.
    expect(await backlog.claimSweep(other, t0 + 1_000)).toEqual({ throughMs: t0 + 5 });
    // A sweep that died holds the next one back for its lease only.
    expect(await backlog.claimSweep(holder, t0 + 1_000 + SWEEP_LEASE_MS)).toEqual({
      throughMs: t0 + 5,
    });
  });
});

onEmulator('the deployed trigger, sendOTPEmail, with its parameters and the emulator', () => {
  const fft = functionsTest({ projectId: PROJECT });
  const sink = new TestSmtpSink();

  beforeAll(async () => {
    // The sink has to listen before the settings are written, because its port is one of them.
    // Values in process.env are text, hence String(port).
    const port = await sink.start();
    // What the Functions emulator would take from .env.local and .secret.local (the wide
    // budget too: the mailers in the emulators count against the same overall record); the
    // trigger reads them on each event.
    Object.assign(process.env, {
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(port),
      SMTP_USER: 'local',
      SMTP_FROM: 'Tavro Packer Movers <no-reply@tavro.local>',
      SMTP_PASSWORD: 'local-sink-only',
      BOOKINGS_INBOX: 'bookings@tavro.local',
      ...budgetFromEnvLocal(),
    });
  });

  afterAll(async () => {
    await sink.stop();
    fft.cleanup();
  });

  it('mails a new code once, records it in mail_throttle, and ignores the counter', async () => {
    const email = uniqueAddress();
    const path = `email_otps/${email}`;
    // The trigger is handed no time of its own here, so the record carries real times: created now
    // and valid for ten minutes.
    const record: DocumentData = {
      email,
      otp: '615204',
      createdAt: Timestamp.now(),
      expiresAt: Timestamp.fromMillis(Date.now() + 600_000),
      attempts: 0,
      verified: false,
    };
    const wrapped = fft.wrap(sendOTPEmail);
    const snap = (data: DocumentData): ReturnType<typeof fft.firestore.makeDocumentSnapshot> =>
      fft.firestore.makeDocumentSnapshot(data, path);

    // A snapshot made from {} stands for a document that doesn't exist, so this change is a
    // creation.
    await wrapped({ data: fft.makeChange(snap({}), snap(record)), params: { email } });
    // The same code before and after, with only attempts going from 0 to 1: such a change must
    // send nothing.
    await wrapped({
      data: fft.makeChange(snap(record), snap({ ...record, attempts: 1 })),
      params: { email },
    });
    await sink.waitForMails(1);
    // waitForMails returns as soon as one mail is in. The extra 300 ms give an unwanted second one
    // time to arrive before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));

    // The sink is shared by the tests of this describe and keeps what it got, so each test looks
    // only at its own address.
    expect(sink.mails.filter((m) => m.envelopeTo[0] === email)).toEqual([
      expect.objectContaining({
        subject: expect.stringContaining('615204'),
        login: { user: 'local', password: 'local-sink-only' },
      }),
    ]);
    const throttle = await db().collection(THROTTLE_COLLECTION).doc(throttleKey(email)).get();
    // A single time shows that the counter's change took no place in the mailbox's budget either.
    expect(throttle.get('sentAt')).toHaveLength(1);
  });

  it('mails one event delivered twice once, and keeps its mark in mail_deliveries', async () => {
    const email = uniqueAddress();
    const path = `email_otps/${email}`;
    const record: DocumentData = {
      email,
      otp: '731946',
      createdAt: Timestamp.now(),
      expiresAt: Timestamp.fromMillis(Date.now() + 600_000),
      attempts: 0,
      verified: false,
    };
    const wrapped = fft.wrap(sendOTPEmail);
    // Both deliveries carry the same id, and that id is what the ledger's key is made from. Two
    // different ids would count as two events.
    const event = {
      id: `redelivered-${randomUUID()}`,
      data: fft.makeChange(
        fft.firestore.makeDocumentSnapshot({}, path),
        fft.firestore.makeDocumentSnapshot(record, path),
      ),
      params: { email },
    };
    await wrapped(event);
    await wrapped(event);
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(sink.mails.filter((m) => m.envelopeTo[0] === email)).toHaveLength(1);
    // The key is built here from the function's name and the event id, so a change in either part
    // of the trigger's key makes this lookup find nothing.
    const mark = await db()
      .collection(DELIVERY_COLLECTION)
      .doc(deliveryKey('sendOTPEmail', event.id))
      .get();
    expect(mark.get('state')).toBe('sent');
  });
});
