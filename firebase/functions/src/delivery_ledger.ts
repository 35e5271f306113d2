import { createHash } from 'node:crypto';

/**
 * Firestore delivers each event to a trigger at least once: now and then the same event comes
 * twice. The ledger keeps, per event, whether its mail went out, so that a second delivery
 * mails nothing.
 *
 * The order is claim, send, then record: a claim is taken in one transaction before the mail is
 * sent (so two deliveries at the same moment cannot both send), marked as sent once the SMTP
 * server has taken the mail, and given up again when nothing went out (a held-back or failed
 * mail), so that a later delivery of the same event may still deliver it. A claim whose run
 * died between sending and recording is taken over once it is older than `CLAIM_LEASE_MS`,
 * which is well past the time a claim is held (one send, under a minute): such a mail may then
 * arrive twice, which is better than never.
 *
 * A booking notice is never released: one that was held back or failed stays in the ledger,
 * `waiting`, with its failed attempts, until the sweep sends it or gives it up (`failed`).
 */
export type ClaimResult = 'claimed' | 'already-sent' | 'in-progress' | 'given-up';

export interface DeliveryLedger {
  /**
   * Claims the mail of `key`. A booking notice names its booking, so that the sweep can find
   * the notice again from its record (see notice_sweep.ts); its record keeps its failed attempts
   * across claims.
   */
  claim(key: string, nowMs: number, booking?: string): Promise<ClaimResult>;
  /** The SMTP server took the mail. */
  markSent(key: string, nowMs: number): Promise<void>;
  /** Nothing went out: a later delivery of the event may try again. */
  release(key: string): Promise<void>;
  /**
   * A booking notice that nothing tried to send (a budget held it back, or the budget could not
   * be checked): kept, waiting, so that the sweep sends it from `retryAtMs` on.
   */
  defer(key: string, retryAtMs: number, nowMs: number): Promise<void>;
  /**
   * A booking notice whose send failed: counted, and kept waiting for its next attempt, or
   * given up (`failed`, with the reason) once it has failed for `NOTICE_GIVE_UP_MS`, or at once
   * when `final`. The record as stored.
   */
  recordFailure(
    key: string,
    reason: string,
    nowMs: number,
    final?: boolean,
  ): Promise<DeliveryRecord>;
}

export const CLAIM_LEASE_MS = 5 * 60 * 1000;

/** What the ledger holds for one event (for a booking notice, for one booking). */
export interface DeliveryRecord {
  /**
   * `sending` while claimed, `sent` once the SMTP server took the mail; a booking notice may
   * also be `waiting` for another attempt, or `failed` for good.
   */
  state: 'sending' | 'sent' | 'waiting' | 'failed';
  atMs: number;
  /** The booking's document id (booking notices only). */
  booking?: string;
  /** Failed sends so far, the first one's time and the last one's reason. */
  attempts?: number;
  firstFailedAtMs?: number;
  reason?: string;
  /** When a waiting notice may be tried again. */
  retryAtMs?: number;
}

/** Whether a delivery may send, given what the ledger holds for its event. */
export function decideClaim(record: DeliveryRecord | undefined, nowMs: number): ClaimResult {
  if (record === undefined || record.state === 'waiting') {
    return 'claimed';
  }
  if (record.state === 'sent') {
    return 'already-sent';
  }
  if (record.state === 'failed') {
    return 'given-up';
  }
  return nowMs - record.atMs < CLAIM_LEASE_MS ? 'in-progress' : 'claimed';
}

/** The first retry of a failed notice comes after a minute, each next one after twice as long… */
export const NOTICE_RETRY_FIRST_MS = 60 * 1000;
/**
 * …up to six minutes: with the sweep every two minutes, a notice goes out at most eight minutes
 * after the mail path works again, however long it failed.
 */
export const NOTICE_RETRY_MAX_MS = 6 * 60 * 1000;
/** A notice that has failed for a day is given up: marked failed, and logged at ERROR. */
export const NOTICE_GIVE_UP_MS = 24 * 60 * 60 * 1000;

/** How long a notice waits after its `attempts`-th failed send. */
export function retryDelayMs(attempts: number): number {
  const doubled = NOTICE_RETRY_FIRST_MS * 2 ** Math.max(0, Math.min(attempts - 1, 10));
  return Math.min(doubled, NOTICE_RETRY_MAX_MS);
}

/** The history a record carries from one claim to the next. */
export function failureHistory(record: DeliveryRecord | undefined): Partial<DeliveryRecord> {
  if (record === undefined) {
    return {};
  }
  const { booking, attempts, firstFailedAtMs, reason } = record;
  return {
    ...(booking === undefined ? {} : { booking }),
    ...(attempts === undefined ? {} : { attempts }),
    ...(firstFailedAtMs === undefined ? {} : { firstFailedAtMs }),
    ...(reason === undefined ? {} : { reason }),
  };
}

/** The record after one more failed send: waiting for the next attempt, or failed for good. */
export function afterFailedSend(
  record: DeliveryRecord | undefined,
  reason: string,
  nowMs: number,
  final = false,
): DeliveryRecord {
  const attempts = (record?.attempts ?? 0) + 1;
  const firstFailedAtMs = record?.firstFailedAtMs ?? nowMs;
  const base = { ...failureHistory(record), atMs: nowMs, attempts, firstFailedAtMs, reason };
  if (final || nowMs - firstFailedAtMs >= NOTICE_GIVE_UP_MS) {
    return { ...base, state: 'failed' };
  }
  return { ...base, state: 'waiting', retryAtMs: nowMs + retryDelayMs(attempts) };
}

/**
 * The ledger's key of the notice of one booking. A booking is created once and never changed,
 * so its notice is keyed by the booking itself rather than by the event: a notice that no event
 * brought (its event was lost while the function was down) can then be found missing and sent
 * by the catch-up, and an event that comes after the catch-up finds it sent.
 */
export function bookingNoticeKey(bookingId: string): string {
  return deliveryKey('sendBookingNotice', `bookings/${bookingId}`);
}

/**
 * The ledger's key of one event of one trigger (a hash: an event id may hold any character).
 * Every event has an id; should one come without, its document and time stand in, so that
 * unrelated events never share a key.
 */
export function deliveryKey(
  trigger: string,
  event: string | { id?: string; document?: string; time?: string },
): string {
  const identity =
    typeof event === 'string'
      ? event
      : typeof event.id === 'string' && event.id !== ''
        ? event.id
        : `no id\n${event.document ?? ''}\n${event.time ?? ''}`;
  return createHash('sha256').update(`${trigger}\n${identity}`, 'utf8').digest('hex');
}
