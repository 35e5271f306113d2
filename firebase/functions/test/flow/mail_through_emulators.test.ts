/**
 * The mailer as the local stack runs it: the Functions emulator with this package's build and
 * its .env.local/.secret.local, the Firestore emulator, and an SMTP server on the port that
 * .env.local names (or SMTP_SINK_PORT, for a set with shifted ports). Run with `npm run test:emulators` (or `npm run test:flow` inside a running
 * `firebase emulators:exec` that has Firestore and Functions).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { initializeApp } from 'firebase-admin/app';
import { FieldValue, Timestamp, getFirestore } from 'firebase-admin/firestore';

import { THROTTLE_COLLECTION } from '../../src/firestore_throttle_store';
import { throttleKey } from '../../src/throttle';
import { TestSmtpSink, type ReceivedMail } from '../support/smtp_sink';

const PROJECT = 'demo-tavro';

function fromEnvLocal(name: string): string {
  const text = readFileSync(path.resolve(__dirname, '../../.env.local'), 'utf8');
  const match = text.match(new RegExp(`^${name}=(.+)$`, 'm'));
  if (match?.[1] === undefined) {
    throw new Error(`.env.local names no ${name}`);
  }
  return match[1];
}

/**
 * Where the mailer in the emulators sends: SMTP_SINK_PORT when the run says
 * (scripts/run_emulated.mjs, whose shifted sets have their own copy of
 * .env.local), else the port .env.local names.
 */
function sinkPort(): number {
  return Number(process.env.SMTP_SINK_PORT ?? fromEnvLocal('SMTP_PORT'));
}

async function runningEmulators(): Promise<string[]> {
  const hub = process.env.FIREBASE_EMULATOR_HUB;
  if (hub === undefined) {
    return [];
  }
  const response = await fetch(`http://${hub}/emulators`);
  return Object.keys((await response.json()) as Record<string, unknown>);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const sink = new TestSmtpSink();
const db = getFirestore(initializeApp({ projectId: PROJECT }, 'mail-flow'));

beforeAll(async () => {
  const running = await runningEmulators();
  if (!running.includes('firestore') || !running.includes('functions')) {
    throw new Error(
      `needs the Firestore and Functions emulators (running: ${running.join(', ') || 'none'})`,
    );
  }
  await sink.start(sinkPort());
});

afterAll(() => sink.stop());

describe('the one-time code mail through the emulators', () => {
  const email = `flow-${Date.now()}@example.com`;
  const ref = db.collection('email_otps').doc(email);

  function mailsTo(address: string): ReceivedMail[] {
    return sink.mails.filter((m) => m.envelopeTo.includes(address));
  }

  function issue(otp: string): Promise<unknown> {
    // The app's own write: a merging set of the six fields.
    return ref.set(
      {
        email,
        otp,
        createdAt: FieldValue.serverTimestamp(),
        expiresAt: Timestamp.fromMillis(Date.now() + 600_000),
        attempts: 0,
        verified: false,
      },
      { merge: true },
    );
  }

  it('mails a new code once; counter, verification, a quick second code and deletion send none', async () => {
    await issue('583017');
    await sink.waitForMails(1, 20_000);
    expect(mailsTo(email)).toEqual([
      expect.objectContaining({
        subject: '583017 is your Tavro Packer Movers verification code (valid for 10 minutes)',
        from: '"Tavro Packer Movers" <no-reply@tavro.local>',
        login: { user: 'local', password: 'local-sink-only' },
      }),
    ]);

    await ref.update({ attempts: 1 });
    await ref.update({ verified: true, verifiedAt: FieldValue.serverTimestamp() });
    // Within the minute: stored for the app, but no mail.
    await issue('904162');
    await ref.delete();
    await sleep(4_000);

    expect(mailsTo(email)).toHaveLength(1);
    const throttle = await db.collection(THROTTLE_COLLECTION).doc(throttleKey(email)).get();
    expect(throttle.get('sentAt')).toHaveLength(1);
  });
});

describe('the booking notice through the emulators', () => {
  it('mails the bookings inbox once for a new booking, with what was stored', async () => {
    const inbox = fromEnvLocal('BOOKINGS_INBOX');
    const id = `flow-booking-${Date.now()}`;
    // The fields the app writes (the rules are not in the way of the admin SDK).
    await db
      .collection('bookings')
      .doc(id)
      .create({
        userId: 'flow-uid',
        serviceName: 'Office Relocation',
        fullName: 'Flow <Tester>',
        phone: '9876543210',
        email: 'flow@example.com',
        pickupAddress: '4 Park Street',
        dropAddress: '9 Lake Road',
        shiftingDate: '05 Jan 2027',
        shiftingTime: '10:00 AM',
        surveyDate: '03 Jan 2027',
        surveyTime: '08:00 AM',
        items: [{ name: 'Table (3)', quantity: 1 }],
        estimatedCost: 0,
        status: 'pending',
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });

    const notices = (): ReceivedMail[] =>
      sink.mails.filter((m) => m.envelopeTo.includes(inbox) && m.subject.includes(id));
    const deadline = Date.now() + 20_000;
    while (notices().length === 0 && Date.now() < deadline) {
      await sleep(200);
    }
    const [notice] = notices();
    expect(notice?.subject).toBe(`New booking: Office Relocation (${id})`);
    expect(notice?.text).toContain(`Booking:      ${id}\n`);
    expect(notice?.text).toMatch(/Stored at: {4}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC/);
    expect(notice?.text).toContain('Name:         Flow <Tester>');
    expect(notice?.text).toContain('  - 1 × Table (3)');
    expect(notice?.html).toContain('Flow &lt;Tester&gt;');

    // A later change of the document (only the company's own tools could make one) mails nothing.
    await db.collection('bookings').doc(id).update({ status: 'confirmed' });
    await sleep(3_000);
    expect(notices()).toHaveLength(1);
  });
});
