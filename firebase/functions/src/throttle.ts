import { createHash } from 'node:crypto';

import { canonicalMailbox } from './address';
import { HOUR_MS } from './budget';

export { HOUR_MS };

export interface ThrottleLimits {
  /** Shortest time between two mails to one address. */
  minIntervalMs: number;
  /** Most mails to one address within any hour. */
  perHour: number;
}

export const MAIL_LIMITS: ThrottleLimits = { minIntervalMs: 60 * 1000, perHour: 5 };

/** The send times of the last hour for one address. */
export interface ThrottleRecord {
  sentAtMs: readonly number[];
}

export type ThrottleDecision =
  | { allowed: true; record: ThrottleRecord }
  | { allowed: false; reason: 'too-soon' | 'hourly-cap'; retryAfterMs: number };

/**
 * Decides whether one more mail may go out at `nowMs`, and if so the record to store. Only the
 * last hour is kept, so the record never grows past `perHour` entries.
 */
export function decideThrottle(
  record: ThrottleRecord | undefined,
  nowMs: number,
  limits: ThrottleLimits = MAIL_LIMITS,
): ThrottleDecision {
  const recent = (record?.sentAtMs ?? [])
    .filter((t) => Number.isFinite(t) && t > nowMs - HOUR_MS)
    .sort((a, b) => a - b);
  const last = recent[recent.length - 1];
  // A send time ahead of `nowMs` (events handled out of order) also counts as too soon.
  if (last !== undefined && nowMs - last < limits.minIntervalMs) {
    return {
      allowed: false,
      reason: 'too-soon',
      retryAfterMs: last + limits.minIntervalMs - nowMs,
    };
  }
  const oldest = recent[0];
  if (oldest !== undefined && recent.length >= limits.perHour) {
    return { allowed: false, reason: 'hourly-cap', retryAfterMs: oldest + HOUR_MS - nowMs };
  }
  return { allowed: true, record: { sentAtMs: [...recent, nowMs] } };
}

/**
 * The throttle is kept per mailbox, whatever the spelling of its address (letter case, a
 * "+tag", the dots that some providers ignore), and under a hash so that the collection holds no
 * addresses.
 */
export function throttleKey(email: string): string {
  return createHash('sha256').update(canonicalMailbox(email), 'utf8').digest('hex');
}
