import { randomUUID } from 'node:crypto';

import type { DocumentSnapshot, QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { Timestamp } from 'firebase-admin/firestore';

import {
  notifyBooking,
  unusableSettings,
  type BookingNoticeDeps,
  type NoticeOutcome,
} from './booking_notice';
import { CLAIM_LEASE_MS } from './delivery_ledger';
import {
  SWEEP_LIMIT,
  SWEEP_LOOKBACK_MS,
  SWEEP_OVERLAP_MS,
  SWEEP_PARALLEL,
  SWEEP_SETTLE_MS,
  SWEEP_TIME_MS,
  type NoticeBacklog,
  type PendingNotice,
} from './notice_backlog';
import { loggableError } from './smtp';

export interface NoticeSweepDeps extends BookingNoticeDeps {
  backlog: () => NoticeBacklog;
}

/** What one sweep did, for its log line and for the tests. */
export interface SweepSummary {
  /** Bookings found with no ledger record, and notices due for another try. */
  unrecorded: number;
  due: number;
  sent: number;
  /** Notices given up because their booking is older than the look-back. */
  expired: number;
  /** Why the sweep stopped before it had tried everything (else undefined). */
  stopped?: 'mail failed' | 'budget' | 'time' | 'settings';
}

function createdMs(booking: DocumentSnapshot): number | undefined {
  const created: unknown = booking.get('createdAt');
  return created instanceof Timestamp ? created.toMillis() : undefined;
}

/** A pending notice is due when its wait is over, or its claim's run has died. */
function isDue(notice: PendingNotice, nowMs: number): boolean {
  const { record } = notice;
  if (record.state === 'sending') {
    return nowMs - record.atMs >= CLAIM_LEASE_MS;
  }
  return (record.retryAtMs ?? 0) <= nowMs;
}

/**
 * The sweep, started by Cloud Scheduler every two minutes: it sends every booking notice that
 * has not gone out, so that none waits for another booking's event.
 *
 * - Bookings with no ledger record at all (their event was lost while the trigger could not
 *   run), from where the last sweep found every booking recorded, looking back at most three
 *   days.
 * - Notices waiting for another try (held back by the budget, or failed at the SMTP server, once
 *   their wait is over) and notices claimed by a run that died (once the claim's lease is over).
 *
 * Each goes through the same claim, budget and send as an event. The sweep stops at the first
 * send that fails (the mail path may be down: one try is enough to tell, and each try takes the
 * budget's mail), at the first that the budget holds back, when the inbox or SMTP settings
 * cannot be used (one ERROR line a sweep, not one a booking), and after two minutes; the next
 * sweep goes on. A notice whose booking is older than the look-back is given up: marked failed,
 * and logged at ERROR.
 */
export async function sweepNotices(deps: NoticeSweepDeps, instance: string): Promise<SweepSummary> {
  const { logger } = deps;
  const now = (): number => Date.now();
  const backlog = deps.backlog();
  const started = now();
  const summary: SweepSummary = { unrecorded: 0, due: 0, sent: 0, expired: 0 };
  let lease: { throughMs: number } | undefined;
  let fresh: { bookings: QueryDocumentSnapshot[]; throughMs: number };
  let due: PendingNotice[];
  const sinceMs = started - SWEEP_LOOKBACK_MS;
  const endSweep = async (throughMs: number): Promise<void> => {
    try {
      await backlog.endSweep(instance, throughMs);
    } catch (error) {
      logger.warn('Booking notice sweep failed', loggableError(error, []));
    }
  };
  try {
    lease = await backlog.claimSweep(instance, started);
    if (lease === undefined) {
      return summary;
    }
    fresh = await backlog.unrecorded(
      Math.max(lease.throughMs - SWEEP_OVERLAP_MS, sinceMs),
      started - SWEEP_SETTLE_MS,
      SWEEP_LIMIT,
    );
    due = (await backlog.pending(SWEEP_LIMIT))
      .filter((n) => isDue(n, started))
      // The least recently tried first: a notice that keeps failing holds no other back.
      .sort((a, b) => a.record.atMs - b.record.atMs);
  } catch (error) {
    logger.warn('Booking notice sweep failed', loggableError(error, []));
    // Free the sweep (keeping how far it had got) so that the next run does not wait out
    // the lease of one that found nothing to do.
    if (lease !== undefined) await endSweep(lease.throughMs);
    return summary;
  }

  const ledger = deps.ledger();
  const queue: QueryDocumentSnapshot[] = [...fresh.bookings];
  for (const notice of due) {
    const created = createdMs(notice.booking);
    if (!notice.booking.exists || (created !== undefined && created < sinceMs)) {
      const reason = notice.booking.exists
        ? "not sent within the sweep's look-back of three days"
        : 'the booking is no longer stored';
      try {
        const record = await ledger.recordFailure(notice.key, reason, now(), true);
        summary.expired += 1;
        logger.error('Booking notice mail failed for good', {
          booking: notice.record.booking,
          reason,
          attempts: record.attempts,
        });
      } catch (error) {
        logger.warn('Booking notice sweep failed', loggableError(error, []));
      }
      continue;
    }
    queue.push(notice.booking as QueryDocumentSnapshot);
  }
  summary.unrecorded = fresh.bookings.length;
  summary.due = queue.length - fresh.bookings.length;
  if (queue.length > 0) {
    logger.info('Booking notice sweep', { unrecorded: summary.unrecorded, due: summary.due });
  }

  let next = 0;
  const stop = (why: NonNullable<SweepSummary['stopped']>): void => {
    summary.stopped ??= why;
  };
  // Unusable settings hold every notice alike: one ERROR line a sweep says so, not one a booking.
  const unusable = queue.length > 0 ? unusableSettings(deps) : undefined;
  if (unusable !== undefined) {
    logger.error(unusable.message, { waiting: queue.length, ...unusable.fields });
    stop('settings');
  }
  const lane = async (): Promise<void> => {
    while (next < queue.length && summary.stopped === undefined) {
      if (now() - started >= SWEEP_TIME_MS) {
        stop('time');
        return;
      }
      const booking = queue[next];
      next += 1;
      if (booking === undefined) continue;
      const outcome: NoticeOutcome = await notifyBooking(deps, booking, now());
      if (outcome === 'sent') summary.sent += 1;
      else if (outcome === 'failed') stop('mail failed');
      else if (outcome === 'held') stop('budget');
      else if (outcome === 'unusable') stop('settings');
    }
  };
  await Promise.all(Array.from({ length: SWEEP_PARALLEL }, lane));
  await endSweep(fresh.throughMs);
  return summary;
}

/** The scheduled function's handler: one sweep per run, each run an instance of its own. */
export function createNoticeSweepHandler(deps: NoticeSweepDeps): () => Promise<void> {
  return async () => {
    await sweepNotices(deps, randomUUID());
  };
}
