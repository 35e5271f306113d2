/*
 * Feeds writes of code records to the real mail handler and checks what an SMTP test server
 * received and what was logged. `harness()` wraps the handler as a Firestore trigger around a
 * throttle store, a delivery ledger, a budget and SMTP settings, each of which a test can replace
 * to provoke one outcome. A write then goes through the handler to the sink, and the test compares
 * mails, log lines and ledger records. The clock is real here: tests of the time limits pass event
 * times minutes or hours apart instead of waiting. The log must carry neither the code nor the
 * password nor the address.
 */
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';

import { DEFAULT_MAIL_BUDGET, type MailBudget } from '../src/budget';
import {
  CLAIM_LEASE_MS,
  decideClaim,
  deliveryKey,
  type DeliveryLedger,
} from '../src/delivery_ledger';
import type { ThrottleStore } from '../src/mail_gate';
import { OTP_TRIGGER, createOtpMailHandler, type OtpWriteEvent } from '../src/otp_mailer';
import type { SmtpSettings } from '../src/smtp';
import { throttleKey } from '../src/throttle';
import { MemoryDeliveryLedger } from './support/memory_delivery_ledger';
import { MemoryThrottleStore } from './support/memory_throttle_store';
import { RecordingLogger } from './support/recording_logger';
import {
  SINK_PASSWORD,
  TestSmtpSink,
  closedPort,
  sinkSettings,
  useSinkPerTest,
} from './support/smtp_sink';

const fft = functionsTest({ projectId: 'demo-tavro' });

/**
 * One shared creation time, so two records built by `otpDoc` count as the same issue of a code
 * unless a case sets another `createdAt`.
 */
const ISSUED = Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9, 0, 0));

/**
 * `extra` is spread last and so overrides the defaults. The expiry lies 600,000 ms after ISSUED,
 * the ten minutes that the mail states, and does not move when a case overrides `createdAt`.
 */
function otpDoc(email: string, otp: string, extra: DocumentData = {}): DocumentData {
  return {
    email,
    otp,
    createdAt: ISSUED,
    expiresAt: Timestamp.fromMillis(ISSUED.toMillis() + 600_000),
    attempts: 0,
    verified: false,
    ...extra,
  };
}

interface Harness {
  logger: RecordingLogger;
  /** Delivers one write of `email_otps/{id}` to the trigger, as Firestore would. */
  write(
    id: string,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
    atMs?: number,
    /** The event's id; a new one for each delivery unless given. */
    eventId?: string,
  ): Promise<void>;
}

/**
 * Default arguments are evaluated at each call, so every harness gets its own throttle store and
 * ledger. Tests that need memory across two harnesses must pass the same objects to both.
 */
function harness(
  port: number,
  store: ThrottleStore = new MemoryThrottleStore(),
  over: Partial<SmtpSettings> = {},
  budget: MailBudget = DEFAULT_MAIL_BUDGET,
  ledger: DeliveryLedger = new MemoryDeliveryLedger(),
): Harness {
  const logger = new RecordingLogger();
  const settings = sinkSettings(port, over);
  const trigger = onDocumentWritten(
    'email_otps/{email}',
    createOtpMailHandler({
      settings: () => settings,
      budget: () => budget,
      store: () => store,
      ledger: () => ledger,
      logger,
    }),
  );
  const wrapped = fft.wrap(trigger);
  return {
    logger,
    // A missing side becomes an empty object, which firebase-functions-test turns into a snapshot
    // that does not exist; creations and deletions rely on that. `atMs` becomes the event's time.
    // The `id` key is left out when no `eventId` is given, so the wrapper makes one up.
    async write(id, before, after, atMs = Date.now(), eventId) {
      const path = `email_otps/${id}`;
      const event: Partial<OtpWriteEvent> = {
        data: fft.makeChange(
          fft.firestore.makeDocumentSnapshot(before ?? {}, path),
          fft.firestore.makeDocumentSnapshot(after ?? {}, path),
        ),
        params: { email: id },
        time: new Date(atMs).toISOString(),
        ...(eventId === undefined ? {} : { id: eventId }),
      };
      await wrapped(event);
    },
  };
}

/**
 * The port and the sink are read inside the tests and not here, because they belong to the running
 * test.
 */
const smtp = useSinkPerTest();

/** How the log lines name an address: its domain and the start of its mailbox's hash. */
const recipient = (address: string) => ({
  domain: address.slice(address.lastIndexOf('@') + 1).toLowerCase(),
  mailbox: throttleKey(address).slice(0, 12),
});

afterAll(() => fft.cleanup());

describe('which writes of a code record send a mail', () => {
  const email = 'customer@example.com';
  // `before` and `after` are the two sides of one write. In the third row the digits stay 482913
  // while `createdAt` moves on by 90 seconds: comparing codes alone would miss that the customer
  // asked again. The rows that only touch `attempts` or the verification must stay silent, or each
  // wrong guess would mail the code once more.
  const cases: Array<{
    name: string;
    before: DocumentData | undefined;
    after: DocumentData | undefined;
    mails: number;
  }> = [
    { name: 'a new record', before: undefined, after: otpDoc(email, '482913'), mails: 1 },
    {
      name: 'a new code over an old one',
      before: otpDoc(email, '111111', { attempts: 3 }),
      after: otpDoc(email, '482913', {
        createdAt: Timestamp.fromMillis(ISSUED.toMillis() + 90_000),
      }),
      mails: 1,
    },
    {
      name: 'a new code that repeats the old digits (new "createdAt")',
      before: otpDoc(email, '482913', { verified: true, verifiedAt: ISSUED }),
      after: otpDoc(email, '482913', {
        createdAt: Timestamp.fromMillis(ISSUED.toMillis() + 90_000),
        verifiedAt: ISSUED,
      }),
      mails: 1,
    },
    {
      name: 'a wrong attempt counted',
      before: otpDoc(email, '482913'),
      after: otpDoc(email, '482913', { attempts: 1 }),
      mails: 0,
    },
    {
      name: 'a verification',
      before: otpDoc(email, '482913', { attempts: 2 }),
      after: otpDoc(email, '482913', {
        attempts: 2,
        verified: true,
        verifiedAt: Timestamp.fromMillis(ISSUED.toMillis() + 30_000),
      }),
      mails: 0,
    },
    { name: 'a deletion', before: otpDoc(email, '482913'), after: undefined, mails: 0 },
  ];

  it.each(cases)('$name: $mails mail(s)', async ({ before, after, mails }) => {
    const h = harness(smtp.port);
    await h.write(email, before, after);
    // Give a wrongly sent mail the time to arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(smtp.sink.mails).toHaveLength(mails);
    // `envelopeTo` is a list for each mail, so one mail to one address reads as a list within a
    // list.
    expect(smtp.sink.mails.map((m) => m.envelopeTo)).toEqual(mails === 0 ? [] : [[email]]);
  });
});

describe('malformed records are skipped with a log line', () => {
  // Each row must be refused before any SMTP traffic. In the long-domain row, "kunde@" (6), 80
  // times "ü." (160) and "de" (2) make 168 characters. Each "ü" label becomes "xn--tda", so every
  // pair grows to 8 octets and the total is 6 + 640 + 2 = 648. A length check on the typed form
  // alone would let it through.
  const cases: Array<{ name: string; id: string; after: DocumentData; reason: RegExp }> = [
    {
      name: '"email" differs from the id in letter case',
      id: 'Customer@example.com',
      after: otpDoc('customer@example.com', '482913'),
      reason: /document id/,
    },
    {
      name: '"email" missing',
      id: 'customer@example.com',
      after: { otp: '482913', createdAt: ISSUED },
      reason: /document id/,
    },
    {
      name: 'an address list as the id',
      id: 'customer@example.com,victim@example.org',
      after: otpDoc('customer@example.com,victim@example.org', '482913'),
      reason: /single plain/,
    },
    {
      name: 'an address with a display name',
      id: 'Victim <victim@example.org>',
      after: otpDoc('Victim <victim@example.org>', '482913'),
      reason: /single plain/,
    },
    {
      name: 'an IDN address of 168 octets as typed and 648 as sent',
      id: `kunde@${'ü.'.repeat(80)}de`,
      after: otpDoc(`kunde@${'ü.'.repeat(80)}de`, '482913'),
      reason: /as sent \(its domain in ASCII form\) has 648 octets/,
    },
    {
      name: 'a five-digit code',
      id: 'customer@example.com',
      after: otpDoc('customer@example.com', '48291'),
      reason: /six decimal digits/,
    },
    {
      name: 'a code stored as a number',
      id: 'customer@example.com',
      after: { ...otpDoc('customer@example.com', ''), otp: 482913 },
      reason: /six decimal digits/,
    },
  ];

  it.each(cases)('$name', async ({ id, after, reason }) => {
    const h = harness(smtp.port);
    await h.write(id, undefined, after);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(smtp.sink.mails).toHaveLength(0);
    // Exactly one line: a refused record must be visible to whoever reads the log, but must not be
    // reported twice.
    expect(h.logger.entries).toHaveLength(1);
    expect(h.logger.entries[0]).toMatchObject({
      severity: 'warn',
      data: { reason: expect.stringMatching(reason) },
    });
    // "48291" is the five-digit code and also the start of 482913, so this one check covers the
    // codes of all the rows.
    expect(h.logger.text()).not.toContain('48291');
  });

  it('shortens an extremely long id in the log line', async () => {
    // The id differs from the stored address, so the record is refused and the refusal is logged.
    // Its 5,000 letters must not reach that line, which stays under 400 characters in all.
    const id = `${'a'.repeat(5000)}@example.com`;
    const h = harness(smtp.port);
    await h.write(id, undefined, otpDoc('someone@example.com', '482913'));
    expect(h.logger.text().length).toBeLessThan(400);
  });
});

describe('the mail', () => {
  it('goes to the stored address, names the company, the code and its validity', async () => {
    const h = harness(smtp.port);
    // The code begins with zeros on purpose: handled as a number anywhere on the way, it would
    // arrive as 7315.
    await h.write('customer@example.com', undefined, otpDoc('customer@example.com', '007315'));
    const [mail] = await smtp.sink.waitForMails(1);

    expect(mail).toMatchObject({
      envelopeTo: ['customer@example.com'],
      to: 'customer@example.com',
      from: '"Tavro Packer Movers" <no-reply@tavro.local>',
      login: { user: 'local', password: SINK_PASSWORD },
    });
    expect(mail?.subject).toBe(
      '007315 is your Tavro Packer Movers verification code (valid for 10 minutes)',
    );
    // The line breaks are part of the check: the code stands indented on a line of its own, below
    // the sentence that introduces it.
    expect(mail?.text).toContain('Your Tavro Packer Movers verification code is:\n\n    007315\n');
    expect(mail?.text).toContain('It is valid for 10 minutes.');
    expect(mail?.html).toContain('>007315</p>');
    expect(mail?.html).toContain('valid for 10 minutes');
    expect(h.logger.entries).toEqual([
      expect.objectContaining({ severity: 'info', message: 'One-time code mail sent' }),
    ]);
    expect(h.logger.text()).not.toContain('007315');
    expect(h.logger.text()).not.toContain(SINK_PASSWORD);
  });

  it('escapes the address in the HTML version', async () => {
    // An apostrophe and an ampersand are allowed in a local part but have a meaning in HTML. The
    // HTML version must carry them as entities, while the envelope and the plain text keep them as
    // typed.
    const email = "o'brien&sons@example.com";
    const h = harness(smtp.port);
    await h.write(email, undefined, otpDoc(email, '482913'));
    const [mail] = await smtp.sink.waitForMails(1);

    expect(mail?.envelopeTo).toEqual([email]);
    expect(mail?.html).toContain('confirm o&#39;brien&amp;sons@example.com as');
    expect(mail?.html).not.toContain("o'brien&sons");
    expect(mail?.text).toContain(`confirm ${email} as`);
  });
});

describe('throttling per address', () => {
  const email = 'customer@example.com';
  const t0 = Date.UTC(2026, 11, 20, 9, 0, 0);

  // The same instant serves as the record's creation time and the event's time. That lets two
  // codes lie an hour apart although the calls follow each other at once. `before` is always
  // undefined, so each call counts as a new code.
  async function issue(h: Harness, otp: string, atMs: number, id = email): Promise<void> {
    await h.write(id, undefined, otpDoc(id, otp, { createdAt: Timestamp.fromMillis(atMs) }), atMs);
  }

  it('sends nothing for a second code within a minute, then sends again', async () => {
    const h = harness(smtp.port);
    await issue(h, '100001', t0);
    // 59 seconds after the first mail, one second of the minute is left, hence the
    // `retryAfterSeconds` of 1 below. The third code comes 61 seconds after the mail that was sent
    // and only 2 seconds after the one held back, so a held-back mail must not restart the minute.
    await issue(h, '100002', t0 + 59_000);
    await issue(h, '100003', t0 + 61_000);
    await smtp.sink.waitForMails(2);
    await new Promise((resolve) => setTimeout(resolve, 200));

    // The subject starts with the six-digit code, so its first six characters tell which codes
    // were mailed.
    expect(smtp.sink.mails.map((m) => m.subject.slice(0, 6))).toEqual(['100001', '100003']);
    const throttled = h.logger.entries.filter((e) => e.message === 'One-time code mail throttled');
    // One line that says which limit held the mail back and for how long, without the code or
    // the address (the domain and the start of the throttle key tell floods apart).
    expect(throttled).toEqual([
      {
        severity: 'warn',
        message: 'One-time code mail throttled',
        data: {
          budget: 'mailbox-minute',
          rule: 'at most one mail every 60 s to an address',
          retryAfterSeconds: 1,
          domain: 'example.com',
          mailbox: expect.stringMatching(/^[0-9a-f]{12}$/),
        },
      },
    ]);
    expect(JSON.stringify(throttled)).not.toContain('customer@');
    expect(h.logger.text()).not.toMatch(/10000[123]/);
  });

  it('counts the hour per mailbox whatever the spelling, and the minute per spelling', async () => {
    const h = harness(smtp.port);
    // Seven spellings of one mailbox, a second apart, then the first spelling again.
    const spellings = [
      'customer@example.com',
      'customer+x@example.com',
      'Customer@Example.com',
      'CUSTOMER+a+b@EXAMPLE.COM',
      'customer+promo@example.com',
      'customer+late@example.com',
      'customer@example.com',
    ];
    // The first five spellings use up the mailbox's hour. The sixth, at second 5, is a new
    // spelling with a free minute and is stopped by the hour. The seventh repeats the first
    // spelling after six seconds; both limits are full for it, and the minute is the one reported.
    for (const [i, id] of spellings.entries()) {
      await issue(h, `30000${i}`, t0 + i * 1_000, id);
    }
    // Dots count at other providers but not at Gmail: one mailbox, spelt twice in one second.
    await issue(h, '300100', t0, 'jane.doe@gmail.com');
    // Same mailbox as the line before and only a second later, yet it is sent, because its
    // spelling differs and has its own minute.
    await issue(h, '300101', t0 + 1_000, 'JaneDoe@GoogleMail.com');
    await issue(h, '300102', t0 + 2_000, 'jane.doe@example.com');
    await smtp.sink.waitForMails(8);
    await new Promise((resolve) => setTimeout(resolve, 300));

    // A stranger's tagged spelling no longer holds back the plain one's code: each spelling has
    // its own minute. The mailbox still gets at most five an hour, all spellings together.
    expect(smtp.sink.mails.map((m) => m.subject.slice(0, 6)).sort()).toEqual([
      '300000',
      '300001',
      '300002',
      '300003',
      '300004',
      '300100',
      '300101',
      '300102',
    ]);
    // The order of this list matters: it shows which limit stopped the sixth spelling and which
    // one the seventh.
    const stops = h.logger.entries
      .filter((e) => e.message === 'One-time code mail throttled')
      .map((e) => e.data?.['budget']);
    expect(stops).toEqual(['mailbox-hour', 'mailbox-minute']);
  });

  it('sends at most five mails an hour', async () => {
    const h = harness(smtp.port);
    // Five minutes between codes keeps the minute limit out of play. Codes 0 to 4 go out at
    // minutes 0 to 20; the sixth, at minute 25, has to wait until minute 60, which is the 35 * 60
    // seconds expected below.
    for (let i = 0; i < 6; i += 1) {
      await issue(h, `20000${i}`, t0 + i * 5 * 60_000);
    }
    // One millisecond past the hour the first mail has left the window, so four remain in it and
    // there is room for a fifth.
    await issue(h, '200009', t0 + 60 * 60_000 + 1);
    await smtp.sink.waitForMails(6);
    await new Promise((resolve) => setTimeout(resolve, 200));

    // The sixth is refused until the first send is an hour old.
    expect(smtp.sink.mails.map((m) => m.subject.slice(0, 6))).toEqual([
      '200000',
      '200001',
      '200002',
      '200003',
      '200004',
      '200009',
    ]);
    expect(h.logger.entries.filter((e) => e.message === 'One-time code mail throttled')).toEqual([
      expect.objectContaining({
        data: expect.objectContaining({
          budget: 'mailbox-hour',
          rule: 'at most 5 mails an hour to a mailbox',
          retryAfterSeconds: 35 * 60,
        }),
      }),
    ]);
  });

  it('sends no more than the overall budget allows, to however many addresses', async () => {
    const h = harness(
      smtp.port,
      new MemoryThrottleStore(),
      {},
      { perMinute: 3, perHour: 4, perDay: 5 },
    );
    // A flood: a code for each of ten strangers within a second, then more later on.
    for (let i = 0; i < 10; i += 1) {
      // The codes are 100 ms apart, so the first three fill the minute and the other seven are
      // stopped. The fourth, at 300 ms, has 59.7 seconds to wait, reported as 60: the wait is
      // rounded up.
      await issue(h, `40000${i}`, t0 + i * 100, `stranger${i}@example.org`);
    }
    // At 61 seconds the minute has room again and this is the hour's fourth mail. The next one, a
    // second later, finds the hour full.
    await issue(h, '400010', t0 + 61_000, 'late1@example.org');
    await issue(h, '400011', t0 + 62_000, 'late2@example.org');
    // The first mail is just over an hour old, so the hour has room, and this becomes the day's
    // fifth mail. A millisecond later both the hour and the day are full, and the day is the one
    // reported.
    await issue(h, '400012', t0 + 60 * 60_000 + 1, 'next-hour@example.org');
    await issue(h, '400013', t0 + 60 * 60_000 + 2, 'next-hour2@example.org');
    await smtp.sink.waitForMails(5);
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(smtp.sink.mails.map((m) => m.envelopeTo[0])).toEqual([
      'stranger0@example.org',
      'stranger1@example.org',
      'stranger2@example.org',
      'late1@example.org',
      'next-hour@example.org',
    ]);
    const stops = h.logger.entries
      .filter((e) => e.message === 'One-time code mail throttled')
      .map((e) => e.data);
    // Seven stops in the flood, one at 62 seconds and one at the end make nine. Index 7 is
    // therefore the hour's stop and index 8 the day's.
    expect(stops).toHaveLength(9);
    expect(stops[0]).toEqual({
      budget: 'overall-minute',
      rule: 'at most 3 mails a minute in all',
      retryAfterSeconds: 60,
      domain: 'example.org',
      mailbox: expect.stringMatching(/^[0-9a-f]{12}$/),
    });
    expect(stops[7]).toMatchObject({
      budget: 'overall-hour',
      rule: 'at most 4 mails an hour in all',
    });
    expect(stops[8]).toMatchObject({ budget: 'overall-day', rule: 'at most 5 mails a day in all' });
    expect(JSON.stringify(stops)).not.toMatch(/4000\d\d|stranger|late|next-hour/);
    expect(h.logger.text()).not.toMatch(/4000\d\d/);
  });

  it('does not count a mail that the budget held back against its mailbox', async () => {
    const h = harness(
      smtp.port,
      new MemoryThrottleStore(),
      {},
      { perMinute: 1, perHour: 10, perDay: 10 },
    );
    // A different address takes the only place in the minute, so the next code is held back by the
    // overall budget and not by its own mailbox. The last code follows that one by 59.5 seconds:
    // had the held-back mail been counted, the mailbox's minute would stop it.
    await issue(h, '500001', t0, 'first@example.com');
    await issue(h, '500002', t0 + 1_000, email);
    // The budget has room again, and the mailbox's minute counts from its last mail sent: none.
    await issue(h, '500003', t0 + 60_500, email);
    await smtp.sink.waitForMails(2);
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(smtp.sink.mails.map((m) => m.subject.slice(0, 6))).toEqual(['500001', '500003']);
  });

  it('sends nothing when the throttle record cannot be read', async () => {
    // Stands for a throttle store out of reach. The handler must not mail without an answer from
    // it, since no limit would then apply, and it must log the failure instead of rejecting.
    const failing: ThrottleStore = {
      reserve: () => Promise.reject(new Error('14 UNAVAILABLE: no connection')),
    };
    const h = harness(smtp.port, failing);
    await expect(h.write(email, undefined, otpDoc(email, '482913'))).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(smtp.sink.mails).toHaveLength(0);
    expect(h.logger.entries).toEqual([
      expect.objectContaining({
        severity: 'error',
        message: 'One-time code mail not sent: throttle check failed',
      }),
    ]);
  });
});

describe('when the SMTP server fails', () => {
  const email = 'customer@example.com';

  it('logs settings it cannot use, and sends nothing', async () => {
    // The host is a single space, so the settings check has to treat blank text like a missing
    // value. The test expects the problem to be reported before any connection is tried.
    const h = harness(smtp.port, new MemoryThrottleStore(), { host: ' ' });
    await expect(h.write(email, undefined, otpDoc(email, '482913'))).resolves.toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(smtp.sink.mails).toHaveLength(0);
    expect(h.logger.entries).toEqual([
      expect.objectContaining({
        severity: 'error',
        data: { ...recipient(email), problem: 'SMTP_HOST is empty' },
      }),
    ]);
  });

  it('logs a server that is down without the code or the password, and returns', async () => {
    const h = harness(await closedPort());
    await expect(h.write(email, undefined, otpDoc(email, '482913'))).resolves.toBeUndefined();

    // `ESOCKET` is Nodemailer's code for a failed connection; the system's own `ECONNREFUSED` is
    // looked for in the log text, so the cause has to survive the blanking.
    expect(h.logger.entries).toEqual([
      expect.objectContaining({
        severity: 'error',
        message: 'One-time code mail failed',
        data: expect.objectContaining({ ...recipient(email), code: 'ESOCKET' }),
      }),
    ]);
    expect(h.logger.text()).toContain('ECONNREFUSED');
    expect(h.logger.text()).not.toContain('482913');
    expect(h.logger.text()).not.toContain(SINK_PASSWORD);
  });

  it('blanks out the code when the server quotes it in its refusal', async () => {
    // A sink of its own, since this refusal text is fixed when the sink is built. It is stopped in
    // a `finally`, so a failed expectation does not leave its port open.
    const refusing = new TestSmtpSink({
      rejectMessageWith: 'Message refused: 482913 looks like spam',
    });
    const h = harness(await refusing.start());
    try {
      await expect(h.write(email, undefined, otpDoc(email, '482913'))).resolves.toBeUndefined();
    } finally {
      await refusing.stop();
    }

    expect(h.logger.entries).toEqual([
      expect.objectContaining({
        severity: 'error',
        data: expect.objectContaining({ responseCode: 550, command: 'DATA' }),
      }),
    ]);
    // Only the code is replaced. The rest of the server's answer has to stay readable, because it
    // explains the refusal.
    expect(h.logger.text()).toContain('Message refused: [redacted] looks like spam');
    expect(h.logger.text()).not.toContain('482913');
  });
});

describe('the id as the trigger reads it', () => {
  it('is taken from the snapshot, so an id mangled in the event attributes still gets its mail', async () => {
    const email = 'josé@exämple.test';
    // The Functions emulator passes the event's "document" in an HTTP header and reads it back
    // as Latin-1: the UTF-8 bytes of "é" arrive as "Ã©". The snapshot carries the real name.
    const mangled = Buffer.from(email, 'utf8').toString('latin1');
    const logger = new RecordingLogger();
    const settings = sinkSettings(smtp.port);
    // Wrapped by hand because `harness()` puts the same id in the path and in `params`. Here the
    // two must differ: the path holds the real address and `params` the mangled one.
    const wrapped = fft.wrap(
      onDocumentWritten(
        'email_otps/{email}',
        createOtpMailHandler({
          settings: () => settings,
          budget: () => DEFAULT_MAIL_BUDGET,
          store: () => new MemoryThrottleStore(),
          ledger: () => new MemoryDeliveryLedger(),
          logger,
        }),
      ),
    );
    const path = `email_otps/${email}`;
    await wrapped({
      data: fft.makeChange(
        fft.firestore.makeDocumentSnapshot({}, path),
        fft.firestore.makeDocumentSnapshot(otpDoc(email, '482913'), path),
      ),
      params: { email: mangled },
    });
    const [mail] = await smtp.sink.waitForMails(1);

    // SMTPUTF8: the sink offers it, and the address goes as typed, domain and all.
    expect(mail?.envelopeTo).toEqual([email]);
    // The local part has a letter outside ASCII, which has no ASCII form, so the SMTPUTF8
    // extension is required for this mail.
    expect(mail?.smtpUtf8).toBe(true);
    expect(logger.entries.map((e) => e.message)).toEqual(['One-time code mail sent']);
  });

  it('sends the domain in its ASCII form when the local part is ASCII', async () => {
    // "bücher" becomes "xn--bcher-kva" and "kunde" is ASCII already, so the whole address can be
    // written in ASCII.
    const email = 'kunde@bücher.example';
    const h = harness(smtp.port);
    await h.write(email, undefined, otpDoc(email, '482913'));
    const [mail] = await smtp.sink.waitForMails(1);
    // (The sink shows the envelope's domain in Unicode again; the header shows what was sent.)
    expect(mail?.raw).toMatch(/^To: kunde@xn--bcher-kva\.example\r$/m);
    // With an address in pure ASCII the mail does not need the extension and can also reach
    // servers that lack it.
    expect(mail?.smtpUtf8).toBe(false);
  });
});

describe('a repeated delivery of one event', () => {
  const email = 'customer@example.com';

  it('mails the code once, and says so', async () => {
    const h = harness(smtp.port);
    // Both deliveries carry the same id and time. The second would also break the one-minute
    // limit, yet the expected line says "already sent": the ledger has to answer before the
    // throttle is asked.
    await h.write(email, undefined, otpDoc(email, '482913'), ISSUED.toMillis(), 'event-1');
    await h.write(email, undefined, otpDoc(email, '482913'), ISSUED.toMillis(), 'event-1');
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(smtp.sink.mails).toHaveLength(1);
    expect(h.logger.entries.map((e) => e.message)).toEqual([
      'One-time code mail sent',
      'One-time code mail skipped: already sent for this event',
    ]);
  });

  it('mails nothing while another delivery of it holds the claim', async () => {
    const ledger = new MemoryDeliveryLedger();
    const h = harness(smtp.port, new MemoryThrottleStore(), {}, DEFAULT_MAIL_BUDGET, ledger);
    // Takes the claim under the key that the handler must work out from the event's id. It uses
    // the real current time, so the lease is still running when the write arrives.
    await ledger.claim(deliveryKey(OTP_TRIGGER, 'event-2'), Date.now());
    await h.write(email, undefined, otpDoc(email, '482913'), ISSUED.toMillis(), 'event-2');
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(smtp.sink.mails).toHaveLength(0);
    expect(h.logger.entries.map((e) => e.message)).toEqual([
      'One-time code mail skipped: another delivery of this event is sending it',
    ]);
  });

  it('may still deliver a mail whose first delivery failed', async () => {
    const ledger = new MemoryDeliveryLedger();
    const store = new MemoryThrottleStore();
    // Both harnesses share one ledger and one throttle store, so the second acts as the same
    // service after its mail server has come back.
    const down = harness(await closedPort(), store, {}, DEFAULT_MAIL_BUDGET, ledger);
    await down.write(email, undefined, otpDoc(email, '482913'), ISSUED.toMillis(), 'event-3');
    // The failed send must give its claim back. If the record stayed, the second delivery would be
    // skipped as one already in progress.
    expect(ledger.records.size).toBe(0);

    // The failed mail was counted by the throttle, so the second try comes after the minute.
    const up = harness(smtp.port, store, {}, DEFAULT_MAIL_BUDGET, ledger);
    await up.write(
      email,
      undefined,
      otpDoc(email, '482913'),
      ISSUED.toMillis() + 61_000,
      'event-3',
    );
    await smtp.sink.waitForMails(1);
    expect([...ledger.records.values()]).toEqual([{ state: 'sent', atMs: expect.any(Number) }]);
  });
});

describe('claims of the delivery ledger', () => {
  const now = Date.UTC(2026, 11, 20, 9, 0, 0);
  // `decideClaim` gets the time as an argument, so exact ages can be tested. A sent record still
  // blocks after three days. The last row is exactly CLAIM_LEASE_MS old and can be claimed, so the
  // lease ends at that age and not a millisecond later.
  it.each([
    ['no record', undefined, 'claimed'],
    ['sent long ago', { state: 'sent', atMs: now - 3 * 24 * 3_600_000 }, 'already-sent'],
    ['being sent', { state: 'sending', atMs: now - 1_000 }, 'in-progress'],
    ['a claim whose run died', { state: 'sending', atMs: now - CLAIM_LEASE_MS }, 'claimed'],
  ] as const)('%s: %s', (_name, record, result) => {
    expect(decideClaim(record, now)).toBe(result);
  });
});

describe('no log line names the address', () => {
  // A local part that would stand out in any log line that carried it.
  const email = 'zq.stranger+t@example.org';
  // The local part without its "+t" tag. Looking for this shorter text catches the address as
  // typed and also a form with the tag removed.
  const local = 'zq.stranger';
  // The error text quotes the address, as a real one might, so logging it unchanged would fail the
  // test.
  const failingStore: ThrottleStore = {
    reserve: () => Promise.reject(new Error(`no record for ${email}`)),
  };
  // Overrides one method on a real in-memory ledger and leaves the others working, so the mailer
  // gets exactly as far as the step under test.
  const failing = (what: 'claim' | 'markSent' | 'release'): DeliveryLedger => {
    const ledger = new MemoryDeliveryLedger();
    const down = (): Promise<never> =>
      Promise.reject(new Error(`ledger down while mailing ${email}`));
    return Object.assign(ledger, { [what]: down });
  };
  const fresh = () => new MemoryThrottleStore();
  const wide = DEFAULT_MAIL_BUDGET;
  // A budget of zero holds back every mail, which leads to the throttled line and to the release
  // of a claim without any SMTP traffic.
  const none = { perMinute: 0, perHour: 0, perDay: 0 };

  // Each case makes the mailer write one kind of line (or two), with the address in reach.
  const cases: Array<{
    /**
     * Matched against all the lines of a run, since a case may write others besides the one it is
     * named for.
     */
    message: RegExp;
    run: (port: number) => Promise<RecordingLogger>;
  }> = [
    {
      message: /mail sent$/,
      run: async (port) => {
        const h = harness(port);
        await h.write(email, undefined, otpDoc(email, '482913'));
        return h.logger;
      },
    },
    {
      message: /already sent for this event/,
      run: async (port) => {
        const h = harness(port);
        // A fixed event id makes the second write a repeat of the first; with new ids it would be
        // throttled instead.
        await h.write(email, undefined, otpDoc(email, '482913'), Date.now(), 'twice');
        await h.write(email, undefined, otpDoc(email, '482913'), Date.now(), 'twice');
        return h.logger;
      },
    },
    {
      message: /malformed document/,
      run: async (port) => {
        const h = harness(port);
        await h.write(`${email},other@example.org`, undefined, otpDoc(email, '482913'));
        await h.write(email, undefined, otpDoc(`${local}@example.org`, '482913'));
        return h.logger;
      },
    },
    {
      message: /SMTP settings unusable/,
      run: async (port) => {
        const h = harness(port, fresh(), { from: '' });
        await h.write(email, undefined, otpDoc(email, '482913'));
        return h.logger;
      },
    },
    {
      message: /throttled/,
      run: async (port) => {
        const h = harness(port, fresh(), {}, none);
        await h.write(email, undefined, otpDoc(email, '482913'));
        return h.logger;
      },
    },
    {
      message: /throttle check failed/,
      run: async (port) => {
        const h = harness(port, failingStore);
        await h.write(email, undefined, otpDoc(email, '482913'));
        return h.logger;
      },
    },
    {
      message: /delivery record check failed/,
      run: async (port) => {
        const h = harness(port, fresh(), {}, wide, failing('claim'));
        await h.write(email, undefined, otpDoc(email, '482913'));
        return h.logger;
      },
    },
    {
      message: /not recorded as sent/,
      run: async (port) => {
        // The ledger fails only after the server took the mail, so the handler has to report a
        // mail that went out without a record of it.
        const h = harness(port, fresh(), {}, wide, failing('markSent'));
        await h.write(email, undefined, otpDoc(email, '482913'));
        return h.logger;
      },
    },
    {
      message: /claim not released/,
      run: async (port) => {
        // The zero budget stops the mail after the claim was taken, so the claim has to be given
        // back, and that is the call that fails.
        const h = harness(port, fresh(), {}, none, failing('release'));
        await h.write(email, undefined, otpDoc(email, '482913'));
        return h.logger;
      },
    },
    {
      message: /mail failed/,
      run: async () => {
        const h = harness(await closedPort());
        await h.write(email, undefined, otpDoc(email, '482913'));
        return h.logger;
      },
    },
    {
      message: /mail failed/,
      run: async () => {
        // The server's answer quotes the full address and then the local part alone. Blanking only
        // the full address would leave the second one in the log.
        const refusing = new TestSmtpSink({
          rejectMessageWith: `No mailbox <${email}> (${email.split('@')[0] ?? ''})`,
        });
        try {
          const h = harness(await refusing.start());
          await h.write(email, undefined, otpDoc(email, '482913'));
          // The `finally` block runs before the caller gets the logger, so the sink is stopped by
          // the time the lines are checked.
          return h.logger;
        } finally {
          await refusing.stop();
        }
      },
    },
  ];

  it.each(cases)('$message', async ({ message, run }) => {
    const logger = await run(smtp.port);
    expect(logger.entries.map((e) => e.message)).toContainEqual(expect.stringMatching(message));
    expect(logger.text()).not.toContain(local);
    // Every line is checked, not only the one the case is named for: each must still identify the
    // recipient by domain and by twelve hex digits of the hash.
    for (const entry of logger.entries) {
      expect(entry.data).toMatchObject({
        domain: 'example.org',
        mailbox: expect.stringMatching(/^[0-9a-f]{12}$/),
      });
    }
  });
});

describe('deliveryKey', () => {
  it('is one per trigger and event, and never shared by events without an id', () => {
    // An id given as plain text and the same id inside an event give one key, so a claim made by
    // either form is found by the other.
    expect(deliveryKey('sendOTPEmail', 'e1')).toBe(deliveryKey('sendOTPEmail', { id: 'e1' }));
    expect(deliveryKey('sendOTPEmail', 'e1')).not.toBe(deliveryKey('sendBookingNotice', 'e1'));
    // Without an id the key has to come from the other fields. These two events share their time,
    // so the document must be part of it, or one customer's mail would block another's.
    expect(deliveryKey('sendOTPEmail', { document: 'email_otps/a@x', time: 't1' })).not.toBe(
      deliveryKey('sendOTPEmail', { document: 'email_otps/b@x', time: 't1' }),
    );
  });
});
