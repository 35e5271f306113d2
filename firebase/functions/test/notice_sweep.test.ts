/*
 * Runs booking notices from a stored booking through to the mail that a test SMTP server takes, on
 * a clock the tests move by hand. `world()` wires the trigger and the sweep to one in-memory
 * ledger and one backlog, so either can meet what the other left behind. A test stores bookings
 * with or without their event, makes the server, the settings or the store fail, steps the clock
 * through sweeps, then compares the mails taken with the ledger and the log. Date stands still
 * between steps, so a wait, a lease or a deadline passes only when a test moves it.
 */
import { Timestamp, type DocumentData, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';

import { createBookingNoticeHandler, type BookingCreatedEvent } from '../src/booking_notice';
import { DEFAULT_MAIL_BUDGET } from '../src/budget';
import { CLAIM_LEASE_MS, NOTICE_GIVE_UP_MS, bookingNoticeKey } from '../src/delivery_ledger';
import { SWEEP_LOOKBACK_MS, SWEEP_PARALLEL, SWEEP_TIME_MS } from '../src/notice_backlog';
import { sweepNotices, type NoticeSweepDeps } from '../src/notice_sweep';
import type { SmtpSettings } from '../src/smtp';
import { MemoryDeliveryLedger } from './support/memory_delivery_ledger';
import { MemoryNoticeBacklog } from './support/memory_notice_backlog';
import { MemoryThrottleStore } from './support/memory_throttle_store';
import { RecordingLogger } from './support/recording_logger';
import { sinkSettings, silentServer, useSinkPerTest } from './support/smtp_sink';

// The sweep's promises are measured in minutes (a retry's wait, a claim's five-minute lease, a
// day before a notice is given up): a fake clock stands in for them. Only Date is faked; the
// SMTP server, its sockets and its timers are real.
jest.useFakeTimers({
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
});

const fft = functionsTest({ projectId: 'demo-tavro' });
afterAll(() => {
  jest.useRealTimers();
  fft.cleanup();
});

const MINUTE = 60 * 1000;
const START = Date.UTC(2027, 0, 4, 9, 0, 0);
const SWEEP_EVERY = 2 * MINUTE;
const INBOX = 'bookings@tavro.example';
/**
 * Captures the booking id that ends a subject in round brackets: "... (bk-old)" gives "bk-old".
 * The `$` keeps brackets earlier in the subject from matching.
 */
const ID = /\(([A-Za-z0-9-]+)\)$/;

const smtp = useSinkPerTest();

function bookingAt(id: string, createdMs: number): QueryDocumentSnapshot {
  const data: DocumentData = {
    serviceName: 'Home Shifting',
    fullName: 'Alice Example',
    phone: '9876543210',
    pickupAddress: '12 Connaught Place',
    dropAddress: 'B-21 Sector 62, Noida',
    createdAt: Timestamp.fromMillis(createdMs),
  };
  return fft.firestore.makeDocumentSnapshot(data, `bookings/${id}`) as QueryDocumentSnapshot;
}

interface World {
  ledger: MemoryDeliveryLedger;
  backlog: MemoryNoticeBacklog;
  logger: RecordingLogger;
  deps: NoticeSweepDeps;
  /** Stores a booking now; with `event`, its trigger runs as Firestore would start it. */
  store(id: string, event: boolean): Promise<void>;
  /** Cloud Scheduler's runs, every two minutes, until `untilMs` on the clock. */
  sweepUntil(untilMs: number): Promise<void>;
  /** The booking ids of the notices the sink took, in order. */
  noticed(): string[];
}

/**
 * `settings` is a function so that the port is read at each call and a test can change it midway.
 * Ledger, backlog and logger are shared by the trigger and the sweeps; `store` builds a new
 * throttle store on each call, so counts kept in one do not reach the next.
 */
function world(settings: () => SmtpSettings = () => sinkSettings(smtp.port)): World {
  const ledger = new MemoryDeliveryLedger();
  const backlog = new MemoryNoticeBacklog(ledger);
  const logger = new RecordingLogger();
  const deps: NoticeSweepDeps = {
    settings,
    inbox: () => INBOX,
    budget: () => DEFAULT_MAIL_BUDGET,
    store: () => new MemoryThrottleStore(),
    ledger: () => ledger,
    backlog: () => backlog,
    logger,
  };
  const trigger = createBookingNoticeHandler(deps);
  let sweeps = 0;
  return {
    ledger,
    backlog,
    logger,
    deps,
    // The booking joins the backlog before its trigger runs, as a stored document exists before
    // its event. With `event` false the trigger stays out of it, and only a sweep can send the
    // notice.
    async store(id, event) {
      const snapshot = bookingAt(id, Date.now());
      backlog.add(snapshot);
      if (event) {
        await trigger({ data: snapshot, time: new Date().toISOString() } as BookingCreatedEvent);
      }
    },
    async sweepUntil(untilMs) {
      // The clock steps first and the sweep runs after, so none runs at the starting time or
      // beyond `untilMs`. From START to START + 10 minutes that makes five sweeps, at minutes 2,
      // 4, 6, 8 and 10. Each is awaited, so they do not overlap.
      while (Date.now() + SWEEP_EVERY <= untilMs) {
        jest.setSystemTime(Date.now() + SWEEP_EVERY);
        sweeps += 1;
        await sweepNotices(deps, `run-${sweeps}`);
      }
    },
    // A subject without an id shows up as "?", so an unexpected mail still fails the comparison
    // instead of dropping out of the list.
    noticed: () => smtp.sink.mails.map((m) => ID.exec(m.subject)?.[1] ?? '?'),
  };
}

// Each test starts from the same instant, whatever the one before it did to the clock.
beforeEach(() => jest.setSystemTime(START));

describe('a notice whose mail failed', () => {
  it.each([
    ['for one mail', 0],
    ['for 30 minutes', 30 * MINUTE],
  ])(
    'goes out by itself within 10 minutes of the server taking mail again (4xx %s)',
    async (_what, refusingMs) => {
      const w = world();
      smtp.sink.refuseWith = { code: 451, text: '4.3.0 Mailbox temporarily unavailable' };
      await w.store('bk-refused', true);
      expect(w.noticed()).toEqual([]);
      expect(w.ledger.records.get(bookingNoticeKey('bk-refused'))).toMatchObject({
        state: 'waiting',
        attempts: 1,
        reason: expect.stringMatching(/^451 /),
      });

      // With `refusingMs` 0 no sweep runs here and the trigger's try is the only one. With 30
      // minutes, 15 sweeps run against the refusing server. The bound on tries below is then 1 + 0
      // + 2 = 3 or 1 + 5 + 2 = 8.
      await w.sweepUntil(START + refusingMs);
      const triedWhileRefusing = w.ledger.records.get(bookingNoticeKey('bk-refused'))?.attempts;
      smtp.sink.refuseWith = undefined;
      const working = Date.now();
      await w.sweepUntil(working + 10 * MINUTE);

      // The exact list also rules out a second notice from the sweeps that follow the successful
      // one.
      expect(w.noticed()).toEqual(['bk-refused']);
      const record = w.ledger.records.get(bookingNoticeKey('bk-refused'));
      expect(record?.state).toBe('sent');
      expect(record?.atMs).toBeLessThanOrEqual(working + 10 * MINUTE);
      // Each try is one mail of the budget: 30 minutes of refusal cost a handful, not one a sweep.
      expect(triedWhileRefusing).toBeLessThanOrEqual(1 + Math.ceil(refusingMs / (6 * MINUTE)) + 2);
    },
  );

  it('stops the sweep at the first failed send, so that the others do not each spend a mail', async () => {
    const w = world();
    // Three times as many bookings as a sweep sends at once, so a sweep that did not stop would
    // leave far more ledger records than the limit below allows.
    const ids = Array.from({ length: 3 * SWEEP_PARALLEL }, (_, i) => `bk-stop-${i}`);
    for (const id of ids) await w.store(id, false);
    smtp.sink.refuseWith = { code: 451, text: '4.3.0 Mailbox temporarily unavailable' };
    jest.setSystemTime(START + SWEEP_EVERY);
    const sweep = await sweepNotices(w.deps, 'refused');
    expect(sweep.stopped).toBe('mail failed');
    // These bookings were stored without their event, so a ledger record can only come from this
    // sweep's own try.
    const tried = ids.filter((id) => w.ledger.records.has(bookingNoticeKey(id)));
    // Only the sends already under way when the first failed.
    expect(tried.length).toBeGreaterThan(0);
    expect(tried.length).toBeLessThanOrEqual(SWEEP_PARALLEL);
  });

  it('goes out once a server that did not answer answers again', async () => {
    const silent = await silentServer();
    // The settings function reads this variable at each call. Assigning the working port later
    // redirects the next try without building a new world, so the ledger's waiting record is kept.
    let port = silent.port;
    const w = world(() => sinkSettings(port));
    try {
      await w.store('bk-silent', true);
    } finally {
      await silent.close();
    }
    // The connection's timeout runs on real timers, which is why this test has a 40-second limit
    // of its own. The fake clock has not moved meanwhile and still shows START.
    expect(w.ledger.records.get(bookingNoticeKey('bk-silent'))).toMatchObject({
      state: 'waiting',
      reason: expect.stringMatching(/^ETIMEDOUT /),
    });
    port = smtp.port;
    await w.sweepUntil(START + 10 * MINUTE);
    expect(w.noticed()).toEqual(['bk-silent']);
  }, 40_000);

  it('is marked failed with its reason, and logged at ERROR, after a day of refusals', async () => {
    const w = world();
    smtp.sink.refuseWith = { code: 452, text: '4.2.2 Mailbox full' };
    await w.store('bk-never', true);
    // A day and ten minutes in steps of two minutes is 725 sweeps, all against a server that
    // refuses.
    await w.sweepUntil(START + NOTICE_GIVE_UP_MS + 10 * MINUTE);

    const record = w.ledger.records.get(bookingNoticeKey('bk-never'));
    expect(record).toMatchObject({
      state: 'failed',
      reason: expect.stringMatching(/^452 .*Mailbox full$/),
    });
    // The retries' cost: one try every six minutes at most, about 240 in the day.
    expect(record?.attempts).toBeGreaterThan(200);
    // With a day of 1440 minutes the bound is 1440 / 6 + 5 = 245 tries, against 725 sweeps: most
    // sweeps must find the notice still waiting.
    expect(record?.attempts).toBeLessThanOrEqual(NOTICE_GIVE_UP_MS / (6 * MINUTE) + 5);
    const errors = w.logger.entries.filter((e) => e.severity === 'error');
    // Comparing the whole list shows that the hundreds of refusals before the last one were not
    // logged as errors.
    expect(errors).toEqual([
      {
        severity: 'error',
        message: 'Booking notice mail failed for good',
        data: { booking: 'bk-never', reason: record?.reason, attempts: record?.attempts },
      },
    ]);
    // Given up: the server taking mail again sends it no more.
    smtp.sink.refuseWith = undefined;
    await w.sweepUntil(Date.now() + 10 * MINUTE);
    expect(w.noticed()).toEqual([]);
  }, 120_000);

  it('is given up, and logged at ERROR, once its booking is older than the look-back', async () => {
    const w = world();
    smtp.sink.refuseWith = { code: 451, text: '4.3.0 Try later' };
    await w.store('bk-old', true);
    // Held back all along (say the budget was full): the notice never failed a day, but its
    // booking leaves the look-back.
    await w.ledger.defer(bookingNoticeKey('bk-old'), START + SWEEP_LOOKBACK_MS, START);
    // Jumps over the whole look-back in one step, so no sweep sees the booking while it is still
    // inside. The two sweeps that follow, two and four minutes later, have to find it by other
    // means than its age.
    jest.setSystemTime(START + SWEEP_LOOKBACK_MS);
    await w.sweepUntil(START + SWEEP_LOOKBACK_MS + 4 * MINUTE);
    expect(w.ledger.records.get(bookingNoticeKey('bk-old'))).toMatchObject({ state: 'failed' });
    expect(w.logger.entries).toContainEqual({
      severity: 'error',
      message: 'Booking notice mail failed for good',
      data: expect.objectContaining({
        booking: 'bk-old',
        reason: expect.stringMatching(/look-back/),
      }),
    });
  });
});

describe('a booking whose event never came (the triggers were down)', () => {
  it('is notified once by the sweep, with no later booking', async () => {
    const w = world();
    await w.store('bk-lost-1', false);
    await w.store('bk-lost-2', false);
    await w.sweepUntil(START + 10 * MINUTE);
    // Sorted because sends may overlap, so the order of arrival is not part of the promise.
    expect(w.noticed().sort()).toEqual(['bk-lost-1', 'bk-lost-2']);
    // The sweep's progress mark has to pass START, the creation time of both bookings. Without any
    // recorded sweep the value is undefined and the check fails.
    expect(w.backlog.sweep?.throughMs).toBeGreaterThan(START);
  });
});

describe('a run killed between its claim and its record', () => {
  it('leaves a claim that the sweep takes over once its lease is over: one notice', async () => {
    const w = world();
    // Built by hand instead of through `store()`, because the same snapshot is delivered again as
    // an event further down.
    const snapshot = bookingAt('bk-killed', START);
    w.backlog.add(snapshot);
    // The claim of a trigger whose worker died before the SMTP server took the mail.
    await w.ledger.claim(bookingNoticeKey('bk-killed'), START, 'bk-killed');

    // One millisecond short of the five-minute lease: sweeps run at minutes 2 and 4, and both must
    // leave the claim alone. The next call goes on at minute 6, the first sweep after the lease
    // has ended.
    await w.sweepUntil(START + CLAIM_LEASE_MS - 1);
    expect(w.noticed()).toEqual([]);
    await w.sweepUntil(START + 10 * MINUTE);
    // The event delivered again as well, after the sweep: still one notice.
    await createBookingNoticeHandler(w.deps)({
      data: snapshot,
      time: new Date(START).toISOString(),
    } as BookingCreatedEvent);
    await w.sweepUntil(Date.now() + 10 * MINUTE);
    expect(w.noticed()).toEqual(['bk-killed']);
  });
});

describe('a sweep whose read of the store failed', () => {
  it('frees the sweep, so that the next one two minutes later sends the notice', async () => {
    const w = world();
    await w.store('bk-read', false);
    // Only the first call rejects; later calls reach the real `pending` again, so the second sweep
    // can read the backlog.
    jest.spyOn(w.backlog, 'pending').mockRejectedValueOnce(new Error('14 UNAVAILABLE'));
    jest.setSystemTime(START + SWEEP_EVERY);
    // The sweep resolves although its read failed: the error shows in the log and in `sent`, not
    // as a rejection.
    const failed = await sweepNotices(w.deps, 'failed-read');
    expect(failed.sent).toBe(0);
    expect(w.logger.entries.map((e) => e.message)).toContain('Booking notice sweep failed');
    jest.setSystemTime(START + 2 * SWEEP_EVERY);
    // A different run id from the failed one, so this sweep can only work if the earlier run gave
    // up its hold.
    const next = await sweepNotices(w.deps, 'next');
    expect(next.sent).toBe(1);
    expect(w.noticed()).toEqual(['bk-read']);
  });
});

describe('a sweep while the inbox setting is unusable', () => {
  it('says so once a sweep, not once a booking, and sends every notice once it is mended', async () => {
    const w = world();
    let inbox = 'not an address';
    // Replaces the function on the same `deps` object that the sweeps receive. It reads the
    // variable anew, so the assignment below mends the setting for the later sweeps.
    w.deps.inbox = () => inbox;
    const ids = ['bk-set-1', 'bk-set-2', 'bk-set-3'];
    for (const id of ids) await w.store(id, false);
    jest.setSystemTime(START + SWEEP_EVERY);
    const sweep = await sweepNotices(w.deps, 'unusable');
    expect(sweep.stopped).toBe('settings');
    expect(w.logger.entries.filter((e) => e.severity === 'error')).toHaveLength(1);
    inbox = INBOX;
    await w.sweepUntil(Date.now() + 6 * MINUTE);
    expect(w.noticed().sort()).toEqual(ids);
  });
});

describe('a sweep cut off by its time limit', () => {
  it('leaves the rest to the next sweep, which goes on without any event', async () => {
    const w = world();
    // The padded numbers make text order equal to creation order ("02" before "10"), so the sorted
    // result can be compared with `ids` directly.
    const ids = Array.from({ length: 12 }, (_, i) => `bk-cut-${String(i).padStart(2, '0')}`);
    for (const id of ids) await w.store(id, false);
    // Each mail takes a minute of the clock: the first sweep runs out of time after a few.
    smtp.sink.onMail = () => jest.setSystemTime(Date.now() + SWEEP_TIME_MS / 2);
    jest.setSystemTime(START + SWEEP_EVERY);
    // Each mail moves the clock by half of SWEEP_TIME_MS, so two mails use up the limit, long
    // before the twelve bookings are done.
    const first = await sweepNotices(w.deps, 'first');
    expect(first.stopped).toBe('time');
    expect(first.sent).toBeLessThan(ids.length);
    smtp.sink.onMail = undefined;
    await w.sweepUntil(Date.now() + 10 * MINUTE);
    // Equality with all twelve ids shows both that the cut lost none and that no booking was sent
    // twice across the sweeps.
    expect(w.noticed().sort()).toEqual(ids);
  });
});
