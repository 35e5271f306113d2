import { createHash } from 'node:crypto';

import { canonicalMailbox } from './address';
import { HOUR_MS } from './budget';

export { HOUR_MS };

export interface ThrottleLimits {
  /** Shortest time between two mails to one spelling of an address. */
  minIntervalMs: number;
  /** Most mails to one mailbox within any hour, all its spellings together. */
  perHour: number;
}

export const MAIL_LIMITS: ThrottleLimits = { minIntervalMs: 60 * 1000, perHour: 5 };

/** One mail to a mailbox: when, and to which spelling (unknown in records written before). */
export interface MailboxSend {
  atMs: number;
  spelling?: string;
}

/** The mails of the last hour to one mailbox. */
export interface ThrottleRecord {
  sends: readonly MailboxSend[];
}

export type ThrottleDecision =
  | { allowed: true; record: ThrottleRecord }
  | { allowed: false; reason: 'too-soon' | 'hourly-cap'; retryAfterMs: number };

/**
 * Decides whether one more mail to `spelling` of the mailbox may go out at `nowMs`, and if so the
 * record to store. The minute counts per spelling (the address exactly as the document id has
 * it), as the security rules count a code's replacement per document: a code written for
 * "victim+x@…" does not hold back the code of "victim@…" asked for a moment later. The hour
 * counts the mailbox, every spelling together, so that tags and dots do not multiply what one
 * mailbox can be sent. A send of unknown spelling counts as the same spelling. Only the last
 * hour is kept, so the record never grows past `perHour` entries.
 */
export function decideThrottle(
  record: ThrottleRecord | undefined,
  nowMs: number,
  spelling?: string,
  limits: ThrottleLimits = MAIL_LIMITS,
): ThrottleDecision {
  const recent = (record?.sends ?? [])
    .filter((s) => Number.isFinite(s.atMs) && s.atMs > nowMs - HOUR_MS)
    .sort((a, b) => a.atMs - b.atMs);
  const sameSpelling = recent.filter(
    (s) => spelling === undefined || s.spelling === undefined || s.spelling === spelling,
  );
  const last = sameSpelling[sameSpelling.length - 1];
  // A send time ahead of `nowMs` (events handled out of order) also counts as too soon.
  if (last !== undefined && nowMs - last.atMs < limits.minIntervalMs) {
    return {
      allowed: false,
      reason: 'too-soon',
      retryAfterMs: last.atMs + limits.minIntervalMs - nowMs,
    };
  }
  const oldest = recent[0];
  if (oldest !== undefined && recent.length >= limits.perHour) {
    return { allowed: false, reason: 'hourly-cap', retryAfterMs: oldest.atMs + HOUR_MS - nowMs };
  }
  const send: MailboxSend = spelling === undefined ? { atMs: nowMs } : { atMs: nowMs, spelling };
  return { allowed: true, record: { sends: [...recent, send] } };
}

/**
 * The throttle is kept per mailbox, whatever the spelling of its address (letter case, a
 * "+tag", the dots that some providers ignore), and under a hash so that the collection holds no
 * addresses.
 */
export function throttleKey(email: string): string {
  return createHash('sha256').update(canonicalMailbox(email), 'utf8').digest('hex');
}

/**
 * One spelling of an address, as the throttle record tells spellings apart: a hash of the
 * address exactly as written (short: it only has to differ between the few spellings of one
 * mailbox), so that the record holds no address.
 */
export function spellingKey(email: string): string {
  return createHash('sha256').update(`spelling\n${email}`, 'utf8').digest('hex').slice(0, 16);
}
