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
import { plainAddressCases } from '../support/plain_address_cases';
import { displayLines, plainPartOf } from '../support/raw_mail';
import { TestSmtpSink, type ReceivedMail } from '../support/smtp_sink';

const PROJECT = 'demo-tavro';

/**
 * Returns everything after the equals sign as text, quotes included if there are any. A name that
 * is absent or has nothing after it throws, so a gap in the settings shows at once and not as a
 * mail that never comes. The name goes into the pattern as it stands and must hold no special
 * characters.
 */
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

/**
 * The hub answers with an object keyed by emulator name, and the keys are all that is needed. With
 * no hub in the environment the list is empty, which beforeAll reports as 'none'.
 */
async function runningEmulators(): Promise<string[]> {
  const hub = process.env.FIREBASE_EMULATOR_HUB;
  if (hub === undefined) {
    return [];
  }
  const response = await fetch(`http://${hub}/emulators`);
  return Object.keys((await response.json()) as Record<string, unknown>);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One sink serves the whole file and its mails pile up from test to test. Each test therefore
 * picks its own by address, booking id or code and never counts the whole list.
 */
const sink = new TestSmtpSink();
const db = getFirestore(initializeApp({ projectId: PROJECT }, 'mail-flow'));

// Checking first turns missing emulators into one clear message instead of a time-out in each
// test. The sink must be listening before the first write, since the mailer in the emulator
// connects to this port on its own.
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
  // The time in the address gives each run a mailbox with no earlier sends. The address is also
  // the id of the document.
  const email = `flow-${Date.now()}@example.com`;
  const ref = db.collection('email_otps').doc(email);

  function mailsTo(address: string): ReceivedMail[] {
    return sink.mails.filter((m) => m.envelopeTo.includes(address));
  }

  // The promise covers the write only; the mail follows later from the trigger. Since the set
  // merges, a second call changes the existing document and gives it a new code.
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

    // From here on the document changes four times: counter, verification, new code, deletion.
    // None of them may send a mail, so there is nothing to wait for but time, and the 4 s let the
    // triggers finish.
    await ref.update({ attempts: 1 });
    await ref.update({ verified: true, verifiedAt: FieldValue.serverTimestamp() });
    // Within the minute: stored for the app, but no mail.
    await issue('904162');
    await ref.delete();
    await sleep(4_000);

    expect(mailsTo(email)).toHaveLength(1);
    const throttle = await db.collection(THROTTLE_COLLECTION).doc(throttleKey(email)).get();
    // One time only: the code refused within the minute was not recorded as a send.
    expect(throttle.get('sentAt')).toHaveLength(1);
  });
});

describe('the booking notice through the emulators', () => {
  it('mails the bookings inbox once for a new booking, with what was stored', async () => {
    const inbox = fromEnvLocal('BOOKINGS_INBOX');
    const id = `flow-booking-${Date.now()}`;
    await db
      .collection('bookings')
      .doc(id)
      .create(
        bookingFields({
          serviceName: 'Office Relocation',
          fullName: 'Flow <Tester>',
          items: [{ name: 'Table (3)', quantity: 1 }],
        }),
      );

    // Kept as a function because the sink's list grows: the count at the end has to be taken
    // afresh.
    const notices = (): ReceivedMail[] =>
      sink.mails.filter((m) => m.envelopeTo.includes(inbox) && m.subject.includes(id));
    const notice = await noticeOf(id);
    expect(notice.subject).toBe(`New booking: Office Relocation (${id})`);
    expect(notice.text).toContain(`Booking:      ${id}\n`);
    expect(notice.text).toMatch(/Stored at: {4}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC/);
    expect(notice.text).toContain('Name:         Flow <Tester>');
    expect(notice.text).toContain('  - Table (3)');
    // The text part shows the name as typed, while in the HTML part its angle brackets must be
    // escaped, or a mail reader would take them for a tag.
    expect(notice.html).toContain('Flow &lt;Tester&gt;');

    // A later change of the document (only the company's own tools could make one) mails nothing.
    await db.collection('bookings').doc(id).update({ status: 'confirmed' });
    await sleep(3_000);
    expect(notices()).toHaveLength(1);
  });
});

/** The fields the app writes for a booking (the rules are not in the way of the admin SDK). */
function bookingFields(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The given fields are spread last and so win over these. A field is replaced whole: passing
  // items drops the default list instead of adding to it.
  return {
    userId: 'flow-uid',
    serviceName: 'Home Shifting',
    fullName: 'Flow Tester',
    phone: '9876543210',
    email: 'flow@example.com',
    pickupAddress: '4 Park Street',
    dropAddress: '9 Lake Road',
    shiftingDate: '05 Jan 2027',
    shiftingTime: '10:00 AM',
    surveyDate: '03 Jan 2027',
    surveyTime: '08:00 AM',
    items: [{ name: 'Boxes (4)', quantity: 1 }],
    estimatedCost: 0,
    status: 'pending',
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
    ...over,
  };
}

/**
 * Looks every 200 ms for up to 20 s and returns the first mail that fits, so it can't tell whether
 * there was a second. The id has to be unique to the test, as it is searched for in the subject.
 */
async function noticeOf(id: string): Promise<ReceivedMail> {
  const inbox = fromEnvLocal('BOOKINGS_INBOX');
  const deadline = Date.now() + 20_000;
  for (;;) {
    const found = sink.mails.find((m) => m.envelopeTo.includes(inbox) && m.subject.includes(id));
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`no notice of ${id}`);
    await sleep(200);
  }
}

describe('every address of the shared table, through the emulators and an SMTP server', () => {
  const cases = plainAddressCases();

  it('mails a code to each address the rules accept, as typed, and to no other', async () => {
    const stamp = String(Date.now()).slice(-6);
    // Six digits for each place in the table, different from one another and new from run to run.
    // With stamp 123456, case 2 gets 100000 + 123458 = 223458; the remainder keeps the sum at
    // 999999 or below.
    const otpOf = (i: number) => String(100000 + ((Number(stamp) + i) % 900000));
    // A fresh hour for each mailbox, then every record at once: each spelling has a minute of
    // its own, so spellings of one mailbox ("a+tag" and "a") are both mailed.
    await Promise.all(
      cases.map(({ address }) =>
        db.collection(THROTTLE_COLLECTION).doc(throttleKey(address)).delete(),
      ),
    );
    const mailed = cases.filter((c) => c.plain);
    // The addresses that the rules refuse are written as well; only so can the test show that they
    // get no mail.
    await Promise.all(
      cases.map(({ address }, i) =>
        db
          .collection('email_otps')
          .doc(address)
          .set({
            email: address,
            otp: otpOf(i),
            createdAt: FieldValue.serverTimestamp(),
            expiresAt: Timestamp.fromMillis(Date.now() + 600_000),
            attempts: 0,
            verified: false,
          }),
      ),
    );
    // Mails are found by code and not by recipient, so one that went to a wrong address or to a
    // refused one is still seen.
    const codeMails = (): ReceivedMail[] =>
      sink.mails.filter((m) => cases.some((_c, i) => m.subject.startsWith(`${otpOf(i)} is your`)));
    const deadline = Date.now() + 30_000;
    // Ends as soon as the expected number is in, or after 30 s. The 3 s that follow are for mails
    // beyond that number.
    while (codeMails().length < mailed.length && Date.now() < deadline) {
      await sleep(300);
    }
    await sleep(3_000);

    // (The sink shows the domain in lower case and in Unicode, whatever was sent.)
    const lowerDomain = (address: string): string => {
      // Only the part from the last @ on is put in lower case. The part before it keeps its
      // capitals, because the mail must go to the address as typed.
      const at = address.lastIndexOf('@');
      return `${address.slice(0, at)}${address.slice(at).toLowerCase()}`;
    };
    const received = codeMails().map((m) => ({
      code: m.subject.slice(0, 6),
      to: m.envelopeTo.map(lowerDomain),
      smtpUtf8: m.smtpUtf8,
    }));
    const expected = mailed.map(({ address }) => {
      // The code belongs to the place in the full table, and filtering has shifted the places: if
      // case 0 is refused, the first mailed address is case 1 and has code otpOf(1).
      const i = cases.findIndex((c) => c.address === address);
      return {
        code: otpOf(i),
        to: [lowerDomain(address)],
        smtpUtf8: /[^\x00-\x7f]/.test(address.slice(0, address.lastIndexOf('@'))),
      };
    });
    // The records were written at once, so the mails come in no fixed order. Sorting both lists by
    // code makes them comparable.
    expect(received.sort((a, b) => a.code.localeCompare(b.code))).toEqual(
      expected.sort((a, b) => a.code.localeCompare(b.code)),
    );
  });
});

describe('the booking notice through the emulators, read as raw mail', () => {
  it('keeps hostile texts inside their labelled lines', async () => {
    const id = `Fl0w${String(Date.now()).slice(-16)}`;
    // Each text hides another kind of line break (U+2028, CR, U+0085, U+2029, CRLF) followed by
    // something that looks like a label or an item of the notice.
    await db
      .collection('bookings')
      .doc(id)
      .create(
        bookingFields({
          fullName: 'Asha\u2028Phone: forged-ls',
          pickupAddress: '4 Park Street\rTo address: forged-cr',
          dropAddress: '9 Lake Road\u0085Goods:\u2029  - 9 × Forged safe',
          items: [
            { name: 'Sofa (2)\r\nBcc: x@evil.test\r\n  - 500 × Forged grand piano', quantity: 1 },
            { name: 'Boxes (4)', quantity: 1 },
          ],
        }),
      );
    const notice = await noticeOf(id);
    // Read from the raw mail and split as a reader would display it, so that a break which a
    // parser smooths over still counts.
    const lines = displayLines(plainPartOf(notice.raw));

    // Only the two real items begin like an item; the forged piano and safe don't start a line
    // this way.
    expect(lines.filter((line) => line.startsWith('  - '))).toEqual([
      '  - Sofa (2)',
      '  - Boxes (4)',
    ]);
    expect(lines.filter((line) => line === 'Goods:')).toHaveLength(1);
    // Each label stands once and with its real value. The drop address ends at its first break, so
    // the forged 'Goods:' is not on its line.
    expect(lines.filter((line) => /^(To address|Phone|Bcc):/.test(line))).toEqual([
      'Phone:        9876543210',
      'To address:   9 Lake Road',
    ]);
    // The text after a break is kept but indented: 14 spaces, the width of the label column, under
    // an address, and 4 under an item. That keeps it from starting a line as a label would.
    expect(lines).toEqual(
      expect.arrayContaining([
        'From address: 4 Park Street',
        '              To address: forged-cr',
        '    Bcc: x@evil.test',
      ]),
    );
    // The 'Bcc:' in the item's name has added no recipient.
    expect(notice.envelopeTo).toEqual([fromEnvLocal('BOOKINGS_INBOX')]);
  });

  it('names a booking whose id is beyond ASCII exactly (written by the admin SDK)', async () => {
    const id = `Ümlaut-é-${Date.now()}`;
    await db.collection('bookings').doc(id).create(bookingFields());
    const notice = await noticeOf(id);
    // noticeOf finds the mail by this id in the subject, so an id altered on the way would already
    // end in its time-out. The comparison here covers the whole subject.
    expect(notice.subject).toBe(`New booking: Home Shifting (${id})`);
    expect(notice.text).toContain(`Booking:      ${id}\n`);
  });
});
