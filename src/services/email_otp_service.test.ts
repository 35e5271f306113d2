/*
 * Exercises the whole life of an emailed one-time code, from drawing its digits through storing,
 * checking and deleting it, against an in-process backend whose records and calls can be read
 * back. Most cases install a memory backend, stop the clock, feed known random bytes and send a
 * code, then act on it and compare the answer, the stored record and the console lines. The clock,
 * the random source and the installed backend are shared by the whole process, so they are reset
 * after each test. Failures are injected through the backend's `onCall` hook, which has to be set
 * after any set-up call that should still succeed.
 */
import { format } from 'date-fns/format';
import * as ExpoCrypto from 'expo-crypto';

import { captureConsole } from '../console';
import { AppException, errorText } from '../errors';
import { useMemoryBackend } from '../test_support/backend';
import { BackendFailure, installBackend, type DocumentFields } from './backend';
import type { MemoryBackend } from './backend/memory_backend';
import {
  ADDRESS_REFUSED_MESSAGE,
  EmailOTPService,
  localDateTime,
  MAX_OTP_ATTEMPTS,
  OTP_COLLECTION,
  OTP_VALIDITY_SECONDS,
} from './email_otp_service';

/**
 * The mixed letter case matters: a service that lower-cased the address would store the record
 * under another id, and `storedRecord` would find nothing.
 */
const EMAIL = 'New.Customer@example.com';
const ISSUED_AT = new Date('2026-03-10T09:00:00.000Z');

/** A clock that stands still until a test moves it. */
function fixedClock(start: Date): { move: (seconds: number) => void } {
  // The installed clock reads `now` on each call, so `move` also shifts a clock the service
  // already holds. `move` takes seconds and adds milliseconds: `move(600)` turns 09:00:00 into
  // 09:10:00.
  let now = start.getTime();
  EmailOTPService.setClock(() => new Date(now));
  return { move: (seconds) => (now += seconds * 1000) };
}

/** Random bytes taken from a list, one per call, so the drawn codes are known. */
function feedBytes(bytes: readonly number[]): void {
  // A copy, so draining the queue leaves the caller's list intact. Feeding again replaces the
  // source, and bytes left over from an earlier list are dropped.
  const queue = [...bytes];
  EmailOTPService.setRandomBytes((array) => {
    for (let i = 0; i < array.length; i += 1) {
      const next = queue.shift();
      // Without this, a missing byte would be stored as 0 in a byte array and pass for a drawn
      // digit; throwing exposes a draw the test did not plan for.
      if (next === undefined) throw new Error('the test ran out of random bytes');
      array[i] = next;
    }
  });
}

/** Bytes that draw exactly this code (each digit taken as is). */
function bytesFor(code: string): number[] {
  // Digits 0 to 9 lie below 250 and are their own remainder modulo ten, so "048213" gives the
  // bytes 0, 4, 8, 2, 1, 3. The list is exactly as long as the code: a service that fetched more
  // bytes than it needs would run it dry.
  return [...code].map(Number);
}

/**
 * Looks into the memory backend itself, not through the time-limited wrapper, which has no
 * `documentsOf`. The id must equal the address exactly; the result is undefined when no record
 * exists.
 */
function storedRecord(backend: MemoryBackend, email = EMAIL) {
  return backend.documents.documentsOf(OTP_COLLECTION).find((entry) => entry.id === email)?.data;
}

/**
 * Issues a chosen code through the real sending path, so the record has the shape the service
 * writes. A backend must be installed first, and a second call for the same address replaces the
 * code.
 */
async function issue(code: string): Promise<void> {
  feedBytes(bytesFor(code));
  await EmailOTPService.sendOTPToEmail(EMAIL);
}

// These settings outlive a test. With the backend set back to null, a test that forgets to install
// one gets a "no-app" failure instead of the records of the test before it.
afterEach(() => {
  EmailOTPService.setClock(null);
  EmailOTPService.setRandomBytes(null);
  installBackend(null);
});

describe('generateOTP', () => {
  it('reads the secure source through expo-crypto', () => {
    EmailOTPService.setRandomBytes(null);
    const spy = jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation((array) => {
      // Byte 7 is kept as the digit 7, so a buffer filled with it yields "777777" however many
      // bytes are asked for at a time.
      (array as Uint8Array).fill(7);
      return array;
    });
    expect(EmailOTPService.generateOTP()).toBe('777777');
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('throws away bytes of 250 and above and keeps each other byte modulo ten', () => {
    // Traced: 255 and 250 are dropped, 3 gives 3, 249 gives 9, 0 gives 0, 251 is dropped, 10 gives
    // 0, 7 gives 7, 252 is dropped and 99 gives 9. Keeping 250 to 255 would favour the digits 0 to
    // 5, because 250 is the largest multiple of ten that fits in a byte.
    feedBytes([255, 250, 3, 249, 0, 251, 10, 7, 252, 99]);
    expect(EmailOTPService.generateOTP()).toBe('390079');
  });

  it('keeps leading zeros and always gives six characters', () => {
    // 0, 200, 100 and 0 each give 0, 250 is dropped, 41 gives 1 and 5 gives 5. A code built as a
    // number would come out as "15".
    feedBytes([0, 200, 100, 0, 250, 41, 5]);
    const code = EmailOTPService.generateOTP();
    expect(code).toBe('000015');
    expect(code).toHaveLength(6);
  });

  it('gives every digit the same share when every byte value comes up equally often', () => {
    const cycles = 3;
    const bytes = Array.from({ length: 256 * cycles }, (_, i) => i % 256);
    // The queue carries over from one code to the next, so bytes fetched and then discarded
    // between codes would upset the exact counts below.
    feedBytes(bytes);
    // 250 of each 256 bytes are kept: 750 digits make 125 codes exactly.
    const digits = Array.from({ length: 125 }, () => EmailOTPService.generateOTP()).join('');
    const counts = [...digits].reduce<Record<string, number>>((tally, digit) => {
      tally[digit] = (tally[digit] ?? 0) + 1;
      return tally;
    }, {});
    // A digit that never came up would have no entry in the tally, and the check of equal counts
    // alone would not notice it.
    expect(Object.keys(counts).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // Each digit comes from 25 of the byte values 0 to 249, and three cycles make 75. The set
    // collapses equal counts, so a single 75 means that all ten digits match.
    expect(new Set(Object.values(counts))).toEqual(new Set([75]));
  });
});

describe('sendOTPToEmail', () => {
  it('stores the six fields merging, expiring 600 s after the phone clock, and never logs the code', async () => {
    const backend = useMemoryBackend();
    fixedClock(ISSUED_AT);
    const log = captureConsole();
    feedBytes(bytesFor('048213'));
    try {
      await expect(EmailOTPService.sendOTPToEmail(EMAIL)).resolves.toBe('048213');
    } finally {
      // Capturing ends in `finally`, so a failed expectation does not leave the console captured
      // for later tests.
      log.stop();
    }

    const record = storedRecord(backend);
    // The comparison is exact, so an extra field with a value fails too. `createdAt` is matched
    // only by type, while `expiresAt` must follow from the stopped clock.
    expect(record).toEqual({
      email: EMAIL,
      otp: '048213',
      createdAt: expect.any(Date),
      expiresAt: new Date(ISSUED_AT.getTime() + OTP_VALIDITY_SECONDS * 1000),
      attempts: 0,
      verified: false,
    });
    // The whole list is compared in order, so adding, dropping or moving a console line in the
    // service means changing it here.
    expect(log.lines()).toEqual([
      '=== Email OTP Service (LIVE MODE) ===',
      `Sending OTP to: ${EMAIL}`,
      expect.stringMatching(/^✓ OTP expires at: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '✓ OTP stored in Firestore',
      'Calling Cloud Function: sendOTPEmail',
      `📧 OTP sent to: ${EMAIL}`,
      `✓ OTP email sent successfully to: ${EMAIL}`,
    ]);
    expect(log.lines().join('\n')).not.toContain('048213');
  });

  // Months count from zero, so the dates are 5 January 2026, 31 December 2026 and 30 September
  // 1999. They cover padding in each part, the last second of a year and midnight written as 00.
  it.each([
    new Date(2026, 0, 5, 7, 8, 9),
    new Date(2026, 11, 31, 23, 59, 59),
    new Date(1999, 8, 30, 0, 0, 0),
  ])('writes the expiry time %s as date-fns writes "yyyy-MM-dd HH:mm:ss"', (date) => {
    // Both sides format in the machine's local zone, so the result does not depend on where the
    // tests run.
    expect(localDateTime(date)).toBe(format(date, 'yyyy-MM-dd HH:mm:ss'));
  });

  it('raises a failed write unchanged and leaves the earlier code in place', async () => {
    const backend = useMemoryBackend();
    fixedClock(ISSUED_AT);
    await issue('111111');
    const before = storedRecord(backend);
    const failure = new BackendFailure('firestore', 'unavailable', 'The service is unavailable.');
    // Set only after the first code is stored, or that write would fail as well. Other operations
    // still go through.
    backend.onCall = (operation) => {
      if (operation === 'documents.set') throw failure;
    };
    const log = captureConsole();
    feedBytes(bytesFor('222222'));
    try {
      // `toBe` asks for the very same failure object, so wrapping or copying it in the service
      // would fail here.
      await expect(EmailOTPService.sendOTPToEmail(EMAIL)).rejects.toBe(failure);
    } finally {
      log.stop();
    }
    expect(storedRecord(backend)).toEqual(before);
    expect(log.lines()).toContain(
      '✗ Error sending OTP: [firestore/unavailable] The service is unavailable.',
    );
  });

  /**
   * The rules refuse to replace a code issued less than a minute ago (the
   * mailer would not mail its successor); the in-process backend has no
   * rules, so each case here refuses the second write as they would.
   */
  it.each<{
    name: string;
    /**
     * Runs between the first code and the refused second one, to bring the stored code into the
     * state under test.
     */
    arrange: (backend: MemoryBackend, clock: { move: (seconds: number) => void }) => Promise<void>;
    refusal: BackendFailure;
    /**
     * Whether the caller is answered with the earlier code; otherwise the refusal itself is
     * raised.
     */
    keeps: boolean;
  }>([
    {
      name: 'a fresh code stands and is answered',
      // Nothing changes and the clock stands still, so the first code is unexpired and has no
      // failed attempts.
      arrange: async () => undefined,
      refusal: new BackendFailure('firestore', 'permission-denied', 'Missing permissions.'),
      keeps: true,
    },
    {
      name: 'a fresh but locked code is no code to keep',
      arrange: async (backend) => {
        // Writes the counter straight into the store, which locks the code without going through
        // verification.
        await backend.documents.update(OTP_COLLECTION, EMAIL, { attempts: MAX_OTP_ATTEMPTS });
      },
      refusal: new BackendFailure('firestore', 'permission-denied', 'Missing permissions.'),
      keeps: false,
    },
    {
      name: 'an expired code (by the phone clock) is no code to keep',
      arrange: async (_backend, clock) => clock.move(OTP_VALIDITY_SECONDS + 1),
      refusal: new BackendFailure('firestore', 'permission-denied', 'Missing permissions.'),
      keeps: false,
    },
    {
      name: 'a timed-out write may still land: nothing is claimed',
      // The stored code is as fresh as in the first case; only the failure's code differs. A
      // time-out does not say which of the two codes is stored in the end, so the earlier one must
      // not be answered as valid.
      arrange: async () => undefined,
      refusal: new BackendFailure('firestore', 'deadline-exceeded', 'No answer in time.'),
      keeps: false,
    },
  ])('after a refused replacement: $name', async ({ arrange, refusal, keeps }) => {
    const backend = useMemoryBackend();
    const clock = fixedClock(ISSUED_AT);
    await issue('111111');
    await arrange(backend, clock);
    // Taken after `arrange`, so a lock set there belongs to the state that must survive the
    // refused write.
    const before = storedRecord(backend);
    backend.onCall = (operation) => {
      if (operation === 'documents.set') throw refusal;
    };
    const log = captureConsole();
    feedBytes(bytesFor('222222'));
    // Turns a rejection into a plain value, so the kept code and the raised refusal can be checked
    // through one variable.
    const answer = await EmailOTPService.sendOTPToEmail(EMAIL).catch((error: unknown) => error);
    log.stop();
    expect(storedRecord(backend)).toEqual(before);
    if (keeps) {
      expect(answer).toBe('111111');
      expect(log.lines()).toContain('✓ The code sent less than a minute ago stays valid');
      expect(log.lines()).not.toContain('✓ OTP stored in Firestore');
    } else {
      expect(answer).toBe(refusal);
      expect(log.lines()).toContain(`✗ Error sending OTP: ${errorText(refusal)}`);
    }
    // Neither the kept code nor the refused one may reach the console, whichever way the call
    // ended.
    expect(log.writes.join('\n')).not.toMatch(/111111|222222/);
  });

  it('a refused first code (an address the rules refuse) has nothing to keep', async () => {
    const backend = useMemoryBackend();
    const refusal = new BackendFailure('firestore', 'permission-denied', 'Missing permissions.');
    // Refuses from the first write on, so no record exists. The failure code is the same as in the
    // case that keeps a code; only the missing record makes the service raise it here.
    backend.onCall = (operation) => {
      if (operation === 'documents.set') throw refusal;
    };
    feedBytes(bytesFor('333333'));
    const log = captureConsole();
    await expect(EmailOTPService.sendOTPToEmail(EMAIL)).rejects.toBe(refusal);
    log.stop();
  });

  // In ASCII form each "ü" label becomes "xn--tda", eight octets with its dot, so 80 of them take
  // 640, far beyond the 253 a domain name may have.
  it('stores no code for an address whose domain, in ASCII form, is too long for any server', async () => {
    const backend = useMemoryBackend();
    // 168 octets as typed (the rules take it), 648 as sent.
    const address = `kunde@${'ü.'.repeat(80)}de`;
    const log = captureConsole();
    try {
      await expect(EmailOTPService.sendOTPToEmail(address)).rejects.toThrow(
        ADDRESS_REFUSED_MESSAGE,
      );
    } finally {
      log.stop();
    }
    // The address must be refused before the write: no record may be left behind for a code that
    // cannot be delivered.
    expect(backend.documents.documentsOf(OTP_COLLECTION)).toEqual([]);
    expect(log.lines()).toContain(`✗ Error sending OTP: ${ADDRESS_REFUSED_MESSAGE}`);
  });

  it('uses the address as given for the document id, letter case and all', async () => {
    const backend = useMemoryBackend();
    await issue('123456');
    expect(backend.documents.documentsOf(OTP_COLLECTION).map((entry) => entry.id)).toEqual([EMAIL]);
  });
});

/**
 * The life of one stored code. Each case brings the record into a state,
 * then checks one typed code: the answer, what is stored afterwards and
 * whether verification wrote anything.
 */
describe('verifyOTP through the states of a code', () => {
  // "locked" stands for a rejected call; the booleans are what the call resolves to.
  type Outcome = boolean | 'locked';
  interface Case {
    name: string;
    arrange: (clock: { move: (seconds: number) => void }) => Promise<void>;
    typed: string;
    outcome: Outcome;
    /**
     * Only the listed fields are compared; undefined means that no record may exist at all.
     */
    stored: Record<string, unknown> | undefined;
    /**
     * Whether checking the typed code calls `documents.update`; calls made while arranging do not
     * count.
     */
    writes: boolean;
  }

  // The calls run one after another so that each reads the counter the one before it wrote. This
  // works only while the issued code is not "999999".
  const wrongTimes = async (count: number) => {
    for (let i = 0; i < count; i += 1) await EmailOTPService.verifyOTP(EMAIL, '999999');
  };

  const cases: Case[] = [
    {
      name: 'issued, right code: matched',
      arrange: () => issue('123456'),
      typed: '123456',
      outcome: true,
      stored: { attempts: 0, verified: true, verifiedAt: expect.any(Date) },
      writes: true,
    },
    {
      name: 'issued, wrong code: one attempt counted',
      arrange: () => issue('123456'),
      typed: '654321',
      outcome: false,
      stored: { attempts: 1, verified: false },
      writes: true,
    },
    {
      name: 'issued, right code with a trailing space: a wrong attempt',
      arrange: () => issue('123456'),
      typed: '123456 ',
      outcome: false,
      stored: { attempts: 1, verified: false },
      writes: true,
    },
    {
      name: 'issued with leading zeros, compared as text',
      arrange: () => issue('000123'),
      typed: '123',
      outcome: false,
      stored: { attempts: 1, verified: false },
      writes: true,
    },
    {
      name: 'four wrong codes, right one: still matches',
      arrange: async () => {
        await issue('123456');
        // One short of the limit: the counter is 4, and the right code must still be accepted
        // without resetting it.
        await wrongTimes(MAX_OTP_ATTEMPTS - 1);
      },
      typed: '123456',
      outcome: true,
      stored: { attempts: MAX_OTP_ATTEMPTS - 1, verified: true },
      writes: true,
    },
    {
      name: 'locked after five wrong codes: even the right code is refused',
      arrange: async () => {
        await issue('123456');
        await wrongTimes(MAX_OTP_ATTEMPTS);
      },
      typed: '123456',
      outcome: 'locked',
      stored: { attempts: MAX_OTP_ATTEMPTS, verified: false },
      writes: false,
    },
    {
      name: 'locked and expired: the lock is reported, not the expiry',
      arrange: async (clock) => {
        await issue('123456');
        await wrongTimes(MAX_OTP_ATTEMPTS);
        // Past the expiry as well, so both refusals apply and the case fixes their order: the lock
        // is tested first and raises, where expiry alone would answer false.
        clock.move(OTP_VALIDITY_SECONDS + 60);
      },
      typed: '123456',
      outcome: 'locked',
      stored: { attempts: MAX_OTP_ATTEMPTS },
      writes: false,
    },
    {
      name: 'exactly at the expiry time: still valid',
      arrange: async (clock) => {
        await issue('123456');
        // Lands exactly on `expiresAt`; a code expires only once the clock is later than that.
        clock.move(OTP_VALIDITY_SECONDS);
      },
      typed: '123456',
      outcome: true,
      stored: { verified: true },
      writes: true,
    },
    {
      name: 'expired, right code: refused and nothing written',
      arrange: async (clock) => {
        await issue('123456');
        clock.move(OTP_VALIDITY_SECONDS + 1);
      },
      typed: '123456',
      outcome: false,
      stored: { attempts: 0, verified: false },
      writes: false,
    },
    {
      name: 'expired, wrong code: the counter stays',
      arrange: async (clock) => {
        await issue('123456');
        // Two wrong codes while it is still valid set the counter to 2, so a third count after the
        // expiry would show up as 3.
        await wrongTimes(2);
        clock.move(OTP_VALIDITY_SECONDS + 1);
      },
      typed: '000000',
      outcome: false,
      stored: { attempts: 2 },
      writes: false,
    },
    {
      name: 'matched, same code again: matches again',
      arrange: async () => {
        await issue('123456');
        // A match does not use the code up: the record stays until it is deleted, and a repeated
        // check succeeds and writes again.
        await EmailOTPService.verifyOTP(EMAIL, '123456');
      },
      typed: '123456',
      outcome: true,
      stored: { verified: true, verifiedAt: expect.any(Date) },
      writes: true,
    },
    {
      name: 'gone after deletion: as if never issued',
      arrange: async () => {
        await issue('123456');
        await EmailOTPService.verifyOTP(EMAIL, '123456');
        await EmailOTPService.deleteOTP(EMAIL);
      },
      typed: '123456',
      outcome: false,
      stored: undefined,
      writes: false,
    },
    {
      name: 'never issued',
      arrange: async () => undefined,
      typed: '123456',
      outcome: false,
      stored: undefined,
      writes: false,
    },
    {
      name: 'replaced by a second code: the first no longer matches',
      arrange: async () => {
        await issue('123456');
        // Sending again sets the counter back to 0, so the expected 1 comes from the old code
        // typed afterwards.
        await issue('777777');
      },
      typed: '123456',
      outcome: false,
      stored: { otp: '777777', attempts: 1 },
      writes: true,
    },
    {
      name: 'locked, then a new code: unlocked and the new code matches',
      arrange: async () => {
        await issue('123456');
        await wrongTimes(MAX_OTP_ATTEMPTS);
        // A new code is the way out of the lock: it overwrites the counter along with the code.
        await issue('246810');
      },
      typed: '246810',
      outcome: true,
      stored: { attempts: 0, verified: true },
      writes: true,
    },
  ];

  it.each(cases)('$name', async ({ arrange, typed, outcome, stored, writes }) => {
    const backend = useMemoryBackend();
    const clock = fixedClock(ISSUED_AT);
    await arrange(clock);
    // Marks where arranging ends, because issuing and earlier checks have already added their own
    // calls to this list.
    const callsBefore = backend.calls.length;

    // Not awaited here, so the same promise can be matched as a rejection or as an answer below.
    const result = EmailOTPService.verifyOTP(EMAIL, typed);
    if (outcome === 'locked') {
      await expect(result).rejects.toEqual(
        new AppException('Too many failed attempts. Please request a new OTP.'),
      );
    } else {
      await expect(result).resolves.toBe(outcome);
    }

    const record = storedRecord(backend);
    if (stored === undefined) expect(record).toBeUndefined();
    else expect(record).toMatchObject(stored);
    const verificationCalls = backend.calls.slice(callsBefore);
    // Checked in both directions: a missing write fails, and so does an unexpected one on a
    // locked, expired or absent code.
    expect(verificationCalls.includes('documents.update')).toBe(writes);
  });

  it('keeps the "verifiedAt" of a matched code when a new code is issued', async () => {
    const backend = useMemoryBackend();
    fixedClock(ISSUED_AT);
    await issue('123456');
    await EmailOTPService.verifyOTP(EMAIL, '123456');
    const verifiedAt = storedRecord(backend)?.verifiedAt;
    expect(verifiedAt).toBeInstanceOf(Date);

    // The new code is merged into the record, and `verifiedAt` is not among the fields it writes.
    // Replacing the whole document would lose the earlier time.
    await issue('654321');
    expect(storedRecord(backend)).toMatchObject({
      otp: '654321',
      attempts: 0,
      verified: false,
      verifiedAt,
    });
  });

  it('writes its lines, and the lock as an error line, without the code', async () => {
    useMemoryBackend();
    fixedClock(ISSUED_AT);
    // Issued before capturing starts, so the first captured line belongs to verification.
    await issue('135790');
    const log = captureConsole();
    try {
      await EmailOTPService.verifyOTP(EMAIL, '135791');
      await EmailOTPService.verifyOTP(EMAIL, '135790');
      // The first wrong code counted 1 and the match left the counter alone, so four more reach
      // the limit of 5 and the next call meets the lock.
      await wrongTimes(MAX_OTP_ATTEMPTS - 1);
      await EmailOTPService.verifyOTP(EMAIL, '135790').catch(() => undefined);
    } finally {
      log.stop();
    }
    const lines = log.lines();
    expect(lines.slice(0, 6)).toEqual([
      '=== Verifying OTP ===',
      `Email: ${EMAIL}`,
      '✗ OTP does not match',
      '=== Verifying OTP ===',
      `Email: ${EMAIL}`,
      '✓ OTP verified successfully',
    ]);
    expect(lines.slice(-2)).toEqual([
      '✗ Maximum attempts exceeded',
      '✗ Error verifying OTP: Exception: Too many failed attempts. Please request a new OTP.',
    ]);
    // The five shared digits cover both the issued code 135790 and the mistyped 135791.
    expect(lines.join('\n')).not.toMatch(/13579/);
  });
});

describe('verifyOTP with an unusable record', () => {
  // A usable record whose code is the one typed below, so a failure can come only from the single
  // field each case changes.
  const valid = {
    email: EMAIL,
    otp: '123456',
    createdAt: ISSUED_AT,
    expiresAt: new Date(ISSUED_AT.getTime() + 600_000),
    attempts: 0,
    verified: false,
  };

  it.each([
    { name: '"otp" missing', change: { otp: undefined } },
    { name: '"otp" a number', change: { otp: 123456 } },
    { name: '"expiresAt" missing', change: { expiresAt: undefined } },
    { name: '"expiresAt" a text', change: { expiresAt: '2026-03-10T09:10:00Z' } },
    { name: '"expiresAt" a number', change: { expiresAt: ISSUED_AT.getTime() } },
    { name: '"attempts" a fraction', change: { attempts: 1.5 } },
    { name: '"attempts" a text', change: { attempts: '1' } },
    { name: '"attempts" negative', change: { attempts: -1 } },
  ])('$name: fails, reported on the console, nothing written', async ({ change }) => {
    const backend = useMemoryBackend();
    fixedClock(ISSUED_AT);
    // An undefined change means the field is absent: it is filtered out, since a document field
    // cannot hold undefined.
    const fields = Object.fromEntries(
      Object.entries({ ...valid, ...change }).filter(([, value]) => value !== undefined),
    ) as DocumentFields;
    // Stored directly, because the service itself would not write such a record.
    await backend.documents.set(OTP_COLLECTION, EMAIL, fields);
    const log = captureConsole();
    let raised: unknown;
    try {
      await EmailOTPService.verifyOTP(EMAIL, '123456').catch((error: unknown) => {
        raised = error;
      });
    } finally {
      log.stop();
    }
    // If the call wrongly succeeded, `raised` would still be undefined and fail here.
    expect(raised).toBeInstanceOf(AppException);
    expect(log.lines()).toContain(`✗ Error verifying OTP: ${errorText(raised)}`);
    expect(backend.calls).not.toContain('documents.update');
  });

  it('takes a missing "attempts" as 0', async () => {
    const backend = useMemoryBackend();
    fixedClock(ISSUED_AT);
    const withoutAttempts: DocumentFields = { ...valid };
    // Deletes from a copy, so the shared `valid` record keeps its counter for other cases.
    delete (withoutAttempts as Record<string, unknown>).attempts;
    await backend.documents.set(OTP_COLLECTION, EMAIL, withoutAttempts);
    // A wrong code makes the assumed start visible: 0 plus this attempt is stored as 1.
    await expect(EmailOTPService.verifyOTP(EMAIL, '000000')).resolves.toBe(false);
    expect(storedRecord(backend)).toMatchObject({ attempts: 1 });
  });
});

describe('backend failures', () => {
  // The failure's code decides the outcome, not the operation: "unavailable" passes through as it
  // is, while "permission-denied" is replaced by a message for the customer.
  it.each([
    { operation: 'documents.get', name: 'the read', code: 'unavailable', raised: 'unchanged' },
    { operation: 'documents.update', name: 'the update', code: 'unavailable', raised: 'unchanged' },
    { operation: 'documents.get', name: 'the read', code: 'permission-denied', raised: 'worded' },
    {
      operation: 'documents.update',
      name: 'the update',
      code: 'permission-denied',
      raised: 'worded',
    },
  ])(
    '$name failing with $code is raised $raised after its console line',
    async ({ operation, code, raised }) => {
      const backend = useMemoryBackend();
      fixedClock(ISSUED_AT);
      await issue('123456');
      const failure = new BackendFailure('firestore', code, 'false for "get" @ L129');
      // Set after the code is issued. The right code is typed below, so the call gets past the
      // read and reaches the update that two of the cases let fail.
      backend.onCall = (started) => {
        if (started === operation) throw failure;
      };
      const log = captureConsole();
      let thrown: unknown;
      try {
        thrown = await EmailOTPService.verifyOTP(EMAIL, '123456').catch((error: unknown) => error);
      } finally {
        log.stop();
      }
      if (raised === 'unchanged') expect(thrown).toBe(failure);
      // A refusal is worded for the customer; the rule that refused stays on the console.
      else expect(errorText(thrown)).toBe(ADDRESS_REFUSED_MESSAGE);
      // The console line carries the original code and message in all four cases, including those
      // where the caller sees only the replacement text.
      expect(log.lines()).toContain(
        `✗ Error verifying OTP: [firestore/${code}] false for "get" @ L129`,
      );
    },
  );

  it('an address that cannot be a document id fails each call, the check in words', async () => {
    const backend = useMemoryBackend();
    // The address becomes the document id, and a slash is not allowed there.
    const address = 'someone/else@example.com';
    const log = captureConsole();
    try {
      // The three calls treat the same refusal differently: sending raises it with its code,
      // verifying raises the customer wording, and deleting only logs it.
      await expect(EmailOTPService.sendOTPToEmail(address)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      await expect(EmailOTPService.verifyOTP(address, '123456')).rejects.toMatchObject({
        message: ADDRESS_REFUSED_MESSAGE,
      });
      await expect(EmailOTPService.deleteOTP(address)).resolves.toBeUndefined();
    } finally {
      log.stop();
    }
    expect(backend.documents.documentsOf(OTP_COLLECTION)).toEqual([]);
    const reason = '[firestore/invalid-argument] Invalid document id: it must not contain "/".';
    // Checks that the three error lines are present, in any order and among others.
    expect(log.lines()).toEqual(
      expect.arrayContaining([
        `✗ Error sending OTP: ${reason}`,
        `✗ Error verifying OTP: ${reason}`,
        `✗ Error deleting OTP: ${reason}`,
      ]),
    );
  });

  it('deleteOTP never raises, and deleting a missing record writes no error line', async () => {
    const backend = useMemoryBackend();
    const log = captureConsole();
    try {
      // No record exists, yet the call writes its success line: deleting what is already gone
      // counts as done.
      await EmailOTPService.deleteOTP(EMAIL);
      // Throws whatever the operation, so the deletion cannot get through and its failure must end
      // up on the console only.
      backend.onCall = () => {
        throw new BackendFailure('firestore', 'unavailable', 'Offline.');
      };
      await expect(EmailOTPService.deleteOTP(EMAIL)).resolves.toBeUndefined();
    } finally {
      log.stop();
    }
    // An exact list, so neither call may write a second line.
    expect(log.lines()).toEqual([
      `✓ OTP record deleted for: ${EMAIL}`,
      '✗ Error deleting OTP: [firestore/unavailable] Offline.',
    ]);
  });

  it('with no backend at all, sending fails with the backend failure', async () => {
    installBackend(null);
    const log = captureConsole();
    try {
      // The missing backend must surface as a rejected promise of the usual failure type, so
      // callers need no separate handling for it.
      await expect(EmailOTPService.sendOTPToEmail(EMAIL)).rejects.toBeInstanceOf(BackendFailure);
    } finally {
      log.stop();
    }
  });
});
