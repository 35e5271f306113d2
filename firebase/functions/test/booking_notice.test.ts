import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import functionsTest from 'firebase-functions-test';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';

import { createBookingNoticeHandler, type BookingCreatedEvent } from '../src/booking_notice';
import { DEFAULT_MAIL_BUDGET, type MailBudget } from '../src/budget';
import type { ThrottleStore } from '../src/mail_gate';
import { createOtpMailHandler, type OtpWriteEvent } from '../src/otp_mailer';
import type { SmtpSettings } from '../src/smtp';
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
  create(id: string, data: DocumentData): Promise<void>;
}

function harness(
  port: number,
  options: {
    store?: ThrottleStore;
    smtp?: Partial<SmtpSettings>;
    inbox?: string;
    budget?: MailBudget;
  } = {},
): Harness {
  const logger = new RecordingLogger();
  const store = options.store ?? new MemoryThrottleStore();
  const settings = sinkSettings(port, options.smtp);
  const trigger = onDocumentCreated(
    'bookings/{bookingId}',
    createBookingNoticeHandler({
      settings: () => settings,
      inbox: () => options.inbox ?? INBOX,
      budget: () => options.budget ?? DEFAULT_MAIL_BUDGET,
      store: () => store,
      logger,
    }),
  );
  const wrapped = fft.wrap(trigger);
  return {
    logger,
    store,
    async create(id, data) {
      const event: Partial<BookingCreatedEvent> = {
        data: fft.firestore.makeDocumentSnapshot(data, `bookings/${id}`),
        params: { bookingId: id },
        time: STORED.toDate().toISOString(),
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
        '  - 1 × Sofa (2)',
        '  - 1 × Other: piano stool',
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
    expect(mail?.html).toContain('2 × &lt;img src=x onerror=alert(1)&gt;');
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
        severity: 'error',
        message: 'Booking notice mail failed',
        data: expect.objectContaining({ booking: 'bk-2', code: 'ESOCKET' }),
      }),
    ]);
    expect(h.logger.text()).not.toMatch(CUSTOMER_DETAILS);
    expect(h.logger.text()).not.toContain(SINK_PASSWORD);
  });

  it("blanks out the customer's details when the server quotes them in its refusal", async () => {
    const refusing = new TestSmtpSink({
      rejectMessageWith: 'Message refused: Alice Example at 12 Connaught Place\nNew Delhi',
    });
    const h = harness(await refusing.start());
    try {
      await expect(h.create('bk-3', booking())).resolves.toBeUndefined();
    } finally {
      await refusing.stop();
    }

    expect(h.logger.entries).toEqual([
      expect.objectContaining({
        severity: 'error',
        data: expect.objectContaining({ booking: 'bk-3', responseCode: 550 }),
      }),
    ]);
    expect(h.logger.text()).toContain('Message refused: [redacted] at');
    expect(h.logger.text()).not.toMatch(CUSTOMER_DETAILS);
  });
});
