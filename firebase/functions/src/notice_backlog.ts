import type { QueryDocumentSnapshot } from 'firebase-admin/firestore';

/**
 * The bookings whose notice went out with no event. The Firestore trigger runs once per event
 * and is never retried (a failed notice is logged); an event that arrives while the function
 * cannot run (deployed anew, moved to another region, or the local Functions emulator stopped)
 * is lost, and nothing would ever mail its booking. So each new instance of the function, on its
 * first event, looks back over the bookings of the last hour and sends the notices that the
 * ledger does not record as sent, through the same claim, budget and send as an event would.
 */
export interface NoticeBacklog {
  /**
   * Takes the catch-up for `instance`, so that many instances starting together look back once:
   * false when another instance took it less than `CATCH_UP_LEASE_MS` ago. The instance that
   * holds it may take it again at once, to go on where its last catch-up stopped.
   */
  claimCatchUp(instance: string, nowMs: number): Promise<boolean>;
  /**
   * Of the latest bookings stored since `sinceMs`, those whose notice is not recorded as sent,
   * at most `limit`, oldest first.
   */
  unnotified(sinceMs: number, limit: number): Promise<QueryDocumentSnapshot[]>;
}

/** How far back a catch-up looks: the ledger's records outlive it by days. */
export const CATCH_UP_LOOKBACK_MS = 60 * 60 * 1000;
/** Past the function's time limit: a catch-up never runs beside another one. */
export const CATCH_UP_LEASE_MS = 70 * 1000;
/** At most this many of the window's bookings are looked at, newest first, in one catch-up. */
export const CATCH_UP_SCAN = 5000;
/** At most this many notices in one catch-up; its instance's next event goes on. */
export const CATCH_UP_LIMIT = 500;
/** A catch-up starts no notice after this long, well inside the function's 60 s. */
export const CATCH_UP_TIME_MS = 30 * 1000;
/**
 * Notices sent at once by a catch-up: each takes the overall budget's one record in a
 * transaction, and more at once only make them abort each other.
 */
export const CATCH_UP_PARALLEL = 3;
