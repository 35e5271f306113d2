import type { DocumentSnapshot, QueryDocumentSnapshot } from 'firebase-admin/firestore';

import type { DeliveryRecord } from './delivery_ledger';

/**
 * Where the sweep (notice_sweep.ts) finds the booking notices that have not gone out: bookings
 * with no ledger record at all (their event was lost while the trigger could not run), and
 * records left waiting (held back, failed) or left sending by a run that died.
 */
export interface NoticeBacklog {
  /**
   * Takes the sweep for `instance`, so that two sweeps never run at once: undefined when another
   * instance took it less than `SWEEP_LEASE_MS` ago and has not ended it; else how far the last
   * sweep found every booking recorded (`throughMs`, 0 before the first).
   */
  claimSweep(instance: string, nowMs: number): Promise<{ throughMs: number } | undefined>;
  /** Ends the sweep of `instance`: frees it, and keeps how far every booking is recorded. */
  endSweep(instance: string, throughMs: number): Promise<void>;
  /**
   * Bookings stored from `sinceMs` to `untilMs` (by `createdAt`, oldest first) that have no
   * ledger record, at most `limit`; and the time up to which every booking of the scan has one.
   */
  unrecorded(
    sinceMs: number,
    untilMs: number,
    limit: number,
  ): Promise<{ bookings: QueryDocumentSnapshot[]; throughMs: number }>;
  /** The booking notices recorded as waiting or sending, with their bookings, at most `limit`. */
  pending(limit: number): Promise<PendingNotice[]>;
}

export interface PendingNotice {
  key: string;
  record: DeliveryRecord;
  /** The booking, as stored now (`exists` false when it was deleted). */
  booking: DocumentSnapshot;
}

/** How often Cloud Scheduler starts a sweep. */
export const SWEEP_SCHEDULE = 'every 2 minutes';
/** The sweep's time limit, in seconds. */
export const SWEEP_TIMEOUT_SECONDS = 300;
/** Past the sweep's time limit: a sweep that died holds the next one back no longer. */
export const SWEEP_LEASE_MS = 6 * 60 * 1000;
/** A sweep starts no notice after this long, well inside its time limit. */
export const SWEEP_TIME_MS = 120 * 1000;
/**
 * How far back the sweep looks: three days, so that a weekend's outage is still made good, and
 * well inside the week that the ledger keeps its records (an older booking whose record had
 * expired would be mailed again).
 */
export const SWEEP_LOOKBACK_MS = 3 * 24 * 60 * 60 * 1000;
/**
 * Bookings stored less than this long ago are their trigger's: the sweep leaves them to it (the
 * ledger's claim would keep the two from both mailing; this keeps them from racing).
 */
export const SWEEP_SETTLE_MS = 60 * 1000;
/**
 * The sweep scans from a little before where the last one found every booking recorded: a
 * booking's `createdAt` is its write's time on the server, and writes near the same moment may
 * become visible in another order.
 */
export const SWEEP_OVERLAP_MS = 2 * 60 * 1000;
/** At most this many bookings are read in one sweep, in pages. */
export const SWEEP_SCAN = 5000;
/** At most this many notices are tried in one sweep; the next sweep goes on. */
export const SWEEP_LIMIT = 500;
/**
 * Notices sent at once by a sweep: each takes the overall budget's one record in a
 * transaction, and more at once only make them abort each other.
 */
export const SWEEP_PARALLEL = 3;
