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
 * which is well past the functions' 60 s time limit: such a mail may then arrive twice, which
 * is better than never.
 */
export type ClaimResult = 'claimed' | 'already-sent' | 'in-progress';

export interface DeliveryLedger {
  claim(key: string, nowMs: number): Promise<ClaimResult>;
  /** The SMTP server took the mail. */
  markSent(key: string, nowMs: number): Promise<void>;
  /** Nothing went out: a later delivery of the event may try again. */
  release(key: string): Promise<void>;
}

export const CLAIM_LEASE_MS = 5 * 60 * 1000;

/** What the ledger holds for one event. */
export interface DeliveryRecord {
  state: 'sending' | 'sent';
  atMs: number;
}

/** Whether a delivery may send, given what the ledger holds for its event. */
export function decideClaim(record: DeliveryRecord | undefined, nowMs: number): ClaimResult {
  if (record === undefined) {
    return 'claimed';
  }
  if (record.state === 'sent') {
    return 'already-sent';
  }
  return nowMs - record.atMs < CLAIM_LEASE_MS ? 'in-progress' : 'claimed';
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
