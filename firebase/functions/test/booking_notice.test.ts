import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';

import { createBookingNoticeHandler, type BookingCreatedEvent } from '../src/booking_notice';
import { DEFAULT_MAIL_BUDGET, type MailBudget } from '../src/budget';
import type { ThrottleStore } from '../src/mail_gate';
import { createOtpMailHandler, type OtpWriteEvent } from '../src/otp_mailer';
import type { SmtpSettings } from '../src/smtp';
import { MemoryDeliveryLedger } from './support/memory_delivery_ledger';
import { MemoryThrottleStore } from './support/memory_throttle_store';
import { displayLines, plainPartOf } from './support/raw_mail';
import { RecordingLogger } from './support/recording_logger';
import {
  SINK_PASSWORD,
  TestSmtpSink,
  closedPort,
  sinkSettings,
  useSinkPerTest,
} from './support/smtp_sink';

const fft = functionsTest({ projectId: 'demo-tavro' });

const INBOX = 'bookings@tavro.example';
const STORED = Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9, 30, 15));

function booking(overrides: DocumentData = {}): DocumentData {
  return {
    userId: 'alice-uid',
    serviceName: 'Home Shifting',
    fullName: 'Alice Example',
    phone: '9876543210',
    email: 'alice@example.com',
    pickupAddress: '12 Connaught Place\nNew Delhi',
    dropAddress: 'B-21 Sector 62, Noida',
    shiftingDate: '05 Jan 2027',
    shiftingTime: '10:00 AM',
    surveyDate: '03 Jan 2027',
    surveyTime: '08:00 AM',
    items: [
      { name: 'Sofa (2)', quantity: 1 },
      { name: 'Other: piano stool', quantity: 1 },
    ],
    estimatedCost: 0,
    status: 'pending',
    createdAt: STORED,
    updatedAt: STORED,
    ...overrides,
  };
}

interface Harness {
  logger: RecordingLogger;
  store: ThrottleStore;
  /** Delivers the creation of `bookings/{id}` to the trigger, as Firestore would. */
  create(id: string, data: DocumentData, eventId?: string): Promise<void>;
}

function harness(
  port: number,
  options: {
    store?: ThrottleStore;
    smtp?: Partial<SmtpSettings>;
    inbox?: string;
    budget?: MailBudget;
    ledger?: MemoryDeliveryLedger;
  } = {},
): Harness {
  const logger = new RecordingLogger();
  const store = options.store ?? new MemoryThrottleStore();
  const ledger = options.ledger ?? new MemoryDeliveryLedger();
  const settings = sinkSettings(port, options.smtp);
  const trigger = onDocumentCreated(
    'bookings/{bookingId}',
    createBookingNoticeHandler({
      settings: () => settings,
      inbox: () => options.inbox ?? INBOX,
      budget: () => options.budget ?? DEFAULT_MAIL_BUDGET,
      store: () => store,
      ledger: () => ledger,
      logger,
    }),
  );
  const wrapped = fft.wrap(trigger);
  return {
    logger,
    store,
    async create(id, data, eventId) {
      const event: Partial<BookingCreatedEvent> = {
        data: fft.firestore.makeDocumentSnapshot(data, `bookings/${id}`),
        params: { bookingId: id },
        time: STORED.toDate().toISOString(),
        ...(eventId === undefined ? {} : { id: eventId }),
      };
      await wrapped(event);
    },
  };
}

/** What must never reach a log line: the customer's own details. */
const CUSTOMER_DETAILS = /Alice|9876543210|Connaught|Sector 62|alice@|piano/;

const smtp = useSinkPerTest();

afterAll(() => fft.cleanup());

const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('the booking notice', () => {
  it('mails the inbox a summary of the stored booking, and logs only its id', async () => {
    const h = harness(smtp.port);
    await h.create('bk-7Qd2', booking());
    const [mail] = await smtp.sink.waitForMails(1);

    expect(mail).toMatchObject({
      envelopeTo: [INBOX],
      to: INBOX,
      from: '"Tavro Packer Movers" <no-reply@tavro.local>',
      subject: 'New booking: Home Shifting (bk-7Qd2)',
      login: { user: 'local', password: SINK_PASSWORD },
    });
    expect(mail?.text).toBe(
      [
        'A new booking was stored in the Tavro Packer Movers app.',
        '',
        'Booking:      bk-7Qd2',
        'Stored at:    2026-12-20 09:30:15 UTC',
        'Service:      Home Shifting',
        'Name:         Alice Example',
        'Phone:        9876543210',
        'From address: 12 Connaught Place',
        '              New Delhi',
        'To address:   B-21 Sector 62, Noida',
        'Shifting:     05 Jan 2027, 10:00 AM',
        'Survey visit: 03 Jan 2027, 08:00 AM',
        'Goods:',
        '  - Sofa (2)',
        '  - Other: piano stool',
        '',
      ].join('\n'),
    );
    // The stored document only, and not all of it: no account id, e-mail, cost or status.
    expect(mail?.text).not.toMatch(/alice-uid|alice@example|pending|estimated/i);
    expect(h.logger.entries).toEqual([
      {
        severity: 'info',
        message: 'Booking notice mail sent',
        data: { booking: 'bk-7Qd2', messageId: expect.any(String) },
      },
    ]);
    expect(h.logger.text()).not.toMatch(CUSTOMER_DETAILS);
  });

  it("escapes the customer's text in the HTML version", async () => {
    const h = harness(smtp.port);
    await h.create(
      'bk-html',
      booking({
        fullName: '<script>alert(1)</script>',
        pickupAddress: 'Flat 2 & 3, "Rose" <Villa>',
        items: [{ name: '<img src=x onerror=alert(1)>', quantity: 2 }],
      }),
    );
    const [mail] = await smtp.sink.waitForMails(1);

    expect(mail?.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(mail?.html).toContain('Flat 2 &amp; 3, &quot;Rose&quot; &lt;Villa&gt;');
    expect(mail?.html).toContain('&lt;img src=x onerror=alert(1)&gt; [quantity 2]');
    expect(mail?.html).not.toMatch(/<script|<img|<Villa/);
    expect(mail?.text).toContain('Name:         <script>alert(1)</script>');
  });

  it('keeps a line break or a long text out of the subject', async () => {
    const h = harness(smtp.port);
    await h.create(
      'bk-subj',
      booking({ serviceName: `Home\r\nBcc: x@evil.example ${'y'.repeat(200)}` }),
    );
    const [mail] = await smtp.sink.waitForMails(1);

    expect(mail?.envelopeTo).toEqual([INBOX]);
    expect(mail?.subject).toMatch(/^New booking: Home Bcc: x@evil\.example y+… \(bk-subj\)$/);
    expect(mail?.subject.length).toBeLessThan(120);
  });

  it('shows what a document lacks as "(not given)"', async () => {
    const h = harness(smtp.port);
    await h.create('bk-odd', { createdAt: STORED, fullName: 42, items: 'Sofa' });
    const [mail] = await smtp.sink.waitForMails(1);

    expect(mail?.subject).toBe('New booking: (not given) (bk-odd)');
    expect(mail?.text).toContain('Name:         (not given)');
    expect(mail?.text).toContain('Shifting:     (not given)\n');
    expect(mail?.text).toContain('Goods:\n  - (not given)\n');
  });
});

describe('the booking notice and the mail budget', () => {
  it('shares the overall budget with the code mails, and logs a held-back notice', async () => {
    const store = new MemoryThrottleStore();
    const budget = { perMinute: 1, perHour: 10, perDay: 10 };
    const codes = new RecordingLogger();
    const otpTrigger = fft.wrap(
      onDocumentWritten(
        'email_otps/{email}',
        createOtpMailHandler({
          settings: () => sinkSettings(smtp.port, { user: '', password: '' }),
          budget: () => budget,
          store: () => store,
          ledger: () => new MemoryDeliveryLedger(),
          logger: codes,
        }),
      ),
    );
    const email = 'customer@example.com';
    const otpPath = `email_otps/${email}`;
    const codeEvent: Partial<OtpWriteEvent> = {
      data: fft.makeChange(
        fft.firestore.makeDocumentSnapshot({}, otpPath),
        fft.firestore.makeDocumentSnapshot({ email, otp: '482913', createdAt: STORED }, otpPath),
      ),
      params: { email },
      time: STORED.toDate().toISOString(),
    };
    await otpTrigger(codeEvent);

    const h = harness(smtp.port, { store, budget });
    await h.create('bk-late', booking());
    await smtp.sink.waitForMails(1);
    await settle();

    expect(smtp.sink.mails.map((m) => m.envelopeTo)).toEqual([[email]]);
    expect(h.logger.entries).toEqual([
      {
        severity: 'warn',
        message: 'Booking notice mail throttled',
        data: {
          booking: 'bk-late',
          budget: 'overall-minute',
          rule: 'at most 1 mail a minute in all',
          retryAfterSeconds: 60,
        },
      },
    ]);
  });

  it('sends nothing, and does not throw, when the budget cannot be checked', async () => {
    const failing: ThrottleStore = {
      reserve: () => Promise.reject(new Error('14 UNAVAILABLE: no connection')),
    };
    const h = harness(smtp.port, { store: failing });
    await expect(h.create('bk-x', booking())).resolves.toBeUndefined();
    await settle();

    expect(smtp.sink.mails).toHaveLength(0);
    expect(h.logger.entries).toEqual([
      expect.objectContaining({
        severity: 'error',
        message: 'Booking notice mail not sent: budget check failed',
        data: expect.objectContaining({ booking: 'bk-x' }),
      }),
    ]);
  });
});

describe('when the booking notice cannot go out', () => {
  it.each([
    ['empty', ''],
    ['a list', 'a@tavro.example, b@tavro.example'],
  ])('logs an inbox that is %s, and sends nothing', async (_what, inbox) => {
    const h = harness(smtp.port, { inbox });
    await expect(h.create('bk-1', booking())).resolves.toBeUndefined();
    await settle();

    expect(smtp.sink.mails).toHaveLength(0);
    expect(h.logger.entries).toEqual([
      {
        severity: 'error',
        message: 'Booking notice mail not sent: BOOKINGS_INBOX is not one plain address',
        data: { booking: 'bk-1' },
      },
    ]);
  });

  it('logs a server that is down, without customer details or the password', async () => {
    const h = harness(await closedPort());
    await expect(h.create('bk-2', booking())).resolves.toBeUndefined();

    expect(h.logger.entries).toEqual([
      expect.objectContaining({
        severity: 'warn',
        message: 'Booking notice mail failed',
        data: expect.objectContaining({ booking: 'bk-2', code: 'ESOCKET' }),
      }),
      {
        severity: 'warn',
        message: 'Booking notice mail will be retried',
        data: { booking: 'bk-2', attempts: 1, retryInSeconds: 60 },
      },
    ]);
    expect(h.logger.text()).not.toMatch(CUSTOMER_DETAILS);
    expect(h.logger.text()).not.toContain(SINK_PASSWORD);
  });

  it("blanks out the customer's details when the server quotes them in its refusal", async () => {
    const refusing = new TestSmtpSink({
      rejectMessageWith: 'Message refused: Alice Example at 12 Connaught Place\nNew Delhi',
    });
    const ledger = new MemoryDeliveryLedger();
    const h = harness(await refusing.start(), { ledger });
    try {
      await expect(h.create('bk-3', booking())).resolves.toBeUndefined();
    } finally {
      await refusing.stop();
    }

    expect(h.logger.entries[0]).toEqual(
      expect.objectContaining({
        severity: 'warn',
        data: expect.objectContaining({ booking: 'bk-3', responseCode: 550 }),
      }),
    );
    expect(h.logger.text()).toContain('Message refused: [redacted] at');
    expect(h.logger.text()).not.toMatch(CUSTOMER_DETAILS);
    // The reason the ledger keeps for the retry is blanked out as well.
    const [record] = [...ledger.records.values()];
    expect(record).toMatchObject({
      state: 'waiting',
      attempts: 1,
      reason: expect.stringMatching(/^550 /),
    });
    expect(record?.reason).not.toMatch(CUSTOMER_DETAILS);
  });
});

describe('a notice that staff can trust', () => {
  const LABELS = [
    'Booking:',
    'Stored at:',
    'Service:',
    'Name:',
    'Phone:',
    'From address:',
    'To address:',
    'Shifting:',
    'Survey visit:',
  ];

  /** Every line of the plain part, and what each line is. */
  function linesOfNotice(raw: string): Array<{ line: string; kind: string }> {
    return displayLines(plainPartOf(raw)).map((line) => ({
      line,
      kind:
        line === '' || line.startsWith('A new booking was stored')
          ? 'frame'
          : line.startsWith('  - ')
            ? 'goods'
            : line === 'Goods:'
              ? 'goods heading'
              : /^\s/.test(line)
                ? 'continuation'
                : (LABELS.find((label) => line.startsWith(label)) ?? `stray: ${line}`),
    }));
  }

  it("keeps each of the customer's texts inside its own labelled line, whatever breaks it holds", async () => {
    const h = harness(smtp.port);
    await h.create(
      'Nq3kZ7bV0aXw9LcT2mEr',
      booking({
        serviceName: 'Home Shifting\nBooking: forged-lf',
        fullName: 'Alice\u2028Phone: forged-ls',
        phone: '98765\u2029Name: forged-ps',
        pickupAddress: '12 Connaught Place\rTo address: forged-cr',
        dropAddress: 'B-21 Sector 62\u0085Goods:\u000bShifting: forged-nel\fx',
        items: [
          { name: 'Sofa (2)\r\nBcc: x@evil.test\r\n  - 500 × Forged grand piano', quantity: 1 },
          { name: 'Boxes (4)', quantity: 1 },
        ],
      }),
    );
    const [mail] = await smtp.sink.waitForMails(1);
    const lines = linesOfNotice(mail?.raw ?? '');

    // Nine labels, each once, then the goods heading and two goods entries: nothing forged.
    expect(lines.filter((l) => l.kind.startsWith('stray'))).toEqual([]);
    expect(lines.filter((l) => LABELS.includes(l.kind)).map((l) => l.kind)).toEqual(LABELS);
    expect(lines.filter((l) => l.kind === 'goods').map((l) => l.line)).toEqual([
      '  - Sofa (2)',
      '  - Boxes (4)',
    ]);
    expect(lines.map((l) => l.line)).toEqual(
      expect.arrayContaining([
        'From address: 12 Connaught Place',
        '              To address: forged-cr',
        '    Bcc: x@evil.test',
        '      - 500 × Forged grand piano',
      ]),
    );
    // No header was added by the customer's text, and no mail went to the forged address.
    expect(mail?.envelopeTo).toEqual([INBOX]);
    const headers = mail?.raw.slice(0, mail.raw.indexOf('\r\n\r\n')) ?? '';
    expect(headers).not.toMatch(/^Bcc:/im);
  });

  it('reads each goods entry as the customer chose it, never as "1 × Boxes (4)"', async () => {
    const h = harness(smtp.port);
    await h.create(
      'Nq3kZ7bV0aXw9LcT2mE1',
      booking({
        items: [
          { name: 'Boxes (4)', quantity: 1 },
          { name: ' Chair (1)', quantity: 1 },
          { name: 'Other: piano, guitar', quantity: 1 },
          { name: 'Table (1)', quantity: 3 },
        ],
      }),
    );
    const [mail] = await smtp.sink.waitForMails(1);
    expect(mail?.text).toContain(
      'Goods:\n  - Boxes (4)\n  -  Chair (1)\n  - Other: piano, guitar\n  - Table (1) [quantity 3]\n',
    );
    expect(mail?.text).not.toContain('×');
  });

  it('bounds its size, and says where the whole booking is', async () => {
    const h = harness(smtp.port);
    // About 1.4 MB of text, as a writer past the rules' entry checks could store.
    await h.create(
      'Nq3kZ7bV0aXw9LcT2mE2',
      booking({
        pickupAddress: 'p'.repeat(400_000),
        items: Array.from({ length: 200 }, (_, i) => ({
          name: `${i} ${'g'.repeat(5_000)}`,
          quantity: 1,
        })),
      }),
    );
    const [mail] = await smtp.sink.waitForMails(1);

    expect(mail?.raw.length).toBeLessThan(150_000);
    expect(mail?.text).toContain(
      'This notice is shortened. The whole booking is in Firestore: bookings/Nq3kZ7bV0aXw9LcT2mE2.',
    );
    expect(mail?.text).toContain(`From address: ${'p'.repeat(2_000)}…\n`);
    expect(mail?.text).toMatch(/ {2}- … and \d+ more entries\n/);
    expect(mail?.html).toContain('This notice is shortened.');
  });

  it('says nothing of shortening when nothing was cut', async () => {
    const h = harness(smtp.port);
    await h.create('Nq3kZ7bV0aXw9LcT2mE3', booking({ pickupAddress: 'p'.repeat(2_000) }));
    const [mail] = await smtp.sink.waitForMails(1);
    expect(mail?.text).not.toContain('shortened');
  });

  it('names the booking by its stored id, whatever the event attributes say', async () => {
    const h = harness(smtp.port);
    const id = 'Ümlaut-booking';
    const logger = h.logger;
    await fft.wrap(
      onDocumentCreated(
        'bookings/{bookingId}',
        createBookingNoticeHandler({
          settings: () => sinkSettings(smtp.port),
          inbox: () => INBOX,
          budget: () => DEFAULT_MAIL_BUDGET,
          store: () => new MemoryThrottleStore(),
          ledger: () => new MemoryDeliveryLedger(),
          logger,
        }),
      ),
    )({
      data: fft.firestore.makeDocumentSnapshot(booking(), `bookings/${id}`),
      // As the local Functions emulator hands it over: UTF-8 read as Latin-1.
      params: { bookingId: Buffer.from(id, 'utf8').toString('latin1') },
    });
    const [mail] = await smtp.sink.waitForMails(1);
    expect(mail?.subject).toBe(`New booking: Home Shifting (${id})`);
    expect(mail?.text).toContain(`Booking:      ${id}\n`);
  });
});

describe('a repeated delivery of the booking event', () => {
  it('mails the company once', async () => {
    const h = harness(smtp.port);
    await h.create('Nq3kZ7bV0aXw9LcT2mE4', booking(), 'booking-event-1');
    await h.create('Nq3kZ7bV0aXw9LcT2mE4', booking(), 'booking-event-1');
    await settle();

    expect(smtp.sink.mails).toHaveLength(1);
    expect(h.logger.entries.map((e) => e.message)).toEqual([
      'Booking notice mail sent',
      'Booking notice mail skipped: already sent for this event',
    ]);
  });

  it('may still mail a notice whose first delivery failed', async () => {
    const ledger = new MemoryDeliveryLedger();
    await harness(await closedPort(), { ledger }).create('Nq3kZ7bV0aXw9LcT2mE5', booking(), 'e-2');
    await harness(smtp.port, { ledger }).create('Nq3kZ7bV0aXw9LcT2mE5', booking(), 'e-2');
    await smtp.sink.waitForMails(1);
    expect([...ledger.records.values()].map((r) => r.state)).toEqual(['sent']);
  });
});

describe("the booking notice's log lines", () => {
  const down = (): Promise<never> =>
    Promise.reject(new Error('ledger down for alice@example.com, Alice Example'));
  const failingLedger = (what: 'claim' | 'markSent' | 'recordFailure'): MemoryDeliveryLedger =>
    Object.assign(new MemoryDeliveryLedger(), { [what]: down });
  const cases: Array<{ message: RegExp; run: (port: number) => Promise<RecordingLogger> }> = [
    {
      message: /already sent for this event/,
      run: async (port) => {
        const h = harness(port);
        await h.create('Nq3kZ7bV0aXw9LcT2mE6', booking(), 'again');
        await h.create('Nq3kZ7bV0aXw9LcT2mE6', booking(), 'again');
        return h.logger;
      },
    },
    {
      message: /delivery record check failed/,
      run: async (port) => {
        const h = harness(port, { ledger: failingLedger('claim') });
        await h.create('Nq3kZ7bV0aXw9LcT2mE7', booking());
        return h.logger;
      },
    },
    {
      message: /not recorded as sent/,
      run: async (port) => {
        const h = harness(port, { ledger: failingLedger('markSent') });
        await h.create('Nq3kZ7bV0aXw9LcT2mE8', booking());
        return h.logger;
      },
    },
    {
      message: /not recorded for a retry/,
      run: async () => {
        const h = harness(await closedPort(), { ledger: failingLedger('recordFailure') });
        await h.create('Nq3kZ7bV0aXw9LcT2mE9', booking());
        return h.logger;
      },
    },
  ];

  it.each(cases)('$message names the booking only', async ({ message, run }) => {
    const logger = await run(smtp.port);
    expect(logger.entries.map((e) => e.message)).toContainEqual(expect.stringMatching(message));
    expect(logger.text()).not.toMatch(CUSTOMER_DETAILS);
    for (const entry of logger.entries) {
      expect(entry.data).toMatchObject({ booking: expect.stringMatching(/^Nq3kZ7bV0aXw9LcT2mE/) });
    }
  });
});
