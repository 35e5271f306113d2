/*
 * Keeps the sweep's lease and progress in one document of the delivery collection, and finds the
 * bookings whose notices are still open. sweepNotices calls claimSweep first, then unrecorded and
 * pending, and hands the throughMs it got from unrecorded to endSweep. That value is stored as
 * `through`, comes back from the next claimSweep and sets where the next scan begins, so it must
 * not pass a booking that has no record.
 */
import { Timestamp, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { bookingNoticeKey } from './delivery_ledger';
import { DELIVERY_COLLECTION, readRecord } from './firestore_delivery_ledger';
import {
  SWEEP_LEASE_MS,
  SWEEP_SCAN,
  type NoticeBacklog,
  type PendingNotice,
} from './notice_backlog';

const PAGE = 300;

/**
 * Beside the ledger's records (whose ids are 64 hex digits): which instance sweeps, since when,
 * and how far the last sweep found every booking recorded.
 */
export const SWEEP_DOCUMENT = 'booking-notice-catch-up';

export class FirestoreNoticeBacklog implements NoticeBacklog {
  constructor(private readonly db: Firestore) {}

  private sweepRef() {
    return this.db.collection(DELIVERY_COLLECTION).doc(SWEEP_DOCUMENT);
  }

  /**
   * Read and write share a transaction, so two instances claiming together cannot both see the
   * lease free. A missing document, or an `at` that is no Timestamp, counts as free.
   */
  claimSweep(instance: string, nowMs: number): Promise<{ throughMs: number } | undefined> {
    const ref = this.sweepRef();
    return this.db.runTransaction(async (tx) => {
      const held = await tx.get(ref);
      const at: unknown = held.get('at');
      const through: unknown = held.get('through');
      const running = held.get('running') === true && held.get('instance') !== instance;
      if (running && at instanceof Timestamp && nowMs - at.toMillis() < SWEEP_LEASE_MS) {
        return undefined;
      }
      // The merge leaves `through` as it was, so a sweep that dies after claiming loses no
      // progress.
      tx.set(ref, { at: Timestamp.fromMillis(nowMs), instance, running: true }, { merge: true });
      return { throughMs: through instanceof Timestamp ? through.toMillis() : 0 };
    });
  }

  async endSweep(instance: string, throughMs: number): Promise<void> {
    const ref = this.sweepRef();
    await this.db.runTransaction(async (tx) => {
      const held = await tx.get(ref);
      const through: unknown = held.get('through');
      const before = through instanceof Timestamp ? through.toMillis() : 0;
      // Math.max keeps `through` from moving back when a slower sweep ends after a newer one.
      tx.set(
        ref,
        {
          // Another sweep took over (this one outlived its lease): it keeps running.
          ...(held.get('instance') === instance ? { running: false } : {}),
          through: Timestamp.fromMillis(Math.max(before, throughMs)),
        },
        { merge: true },
      );
    });
  }

  async unrecorded(
    sinceMs: number,
    untilMs: number,
    limit: number,
  ): Promise<{ bookings: QueryDocumentSnapshot[]; throughMs: number }> {
    // Oldest first, page by page, from where the last sweep found every booking recorded: in
    // the steady state that is the bookings of the last few minutes, each with its record.
    const ledger = this.db.collection(DELIVERY_COLLECTION);
    const found: QueryDocumentSnapshot[] = [];
    let throughMs = sinceMs;
    // Turns false at the first booking without a record and freezes throughMs there. With bookings
    // at 2000 (recorded), 3000 (not) and 4000 (recorded), throughMs stays 2000 and 3000 is
    // returned.
    let allRecorded = true;
    let exhausted = false;
    let cursor: QueryDocumentSnapshot | undefined;
    // Both bounds are checked only between pages, so full pages of 300 end after the 17th, at 5100
    // read.
    for (let read = 0; found.length < limit && read < SWEEP_SCAN;) {
      let query = this.db
        .collection('bookings')
        .where('createdAt', '>=', Timestamp.fromMillis(sinceMs))
        .where('createdAt', '<=', Timestamp.fromMillis(untilMs))
        .orderBy('createdAt', 'asc')
        .limit(PAGE);
      if (cursor !== undefined) {
        query = query.startAfter(cursor);
      }
      const page = await query.get();
      if (page.empty) {
        exhausted = true;
        break;
      }
      read += page.size;
      cursor = page.docs[page.docs.length - 1];
      // getAll answers in the order of its arguments, so records[i] belongs to page.docs[i].
      const records = await this.db.getAll(
        ...page.docs.map((doc) => ledger.doc(bookingNoticeKey(doc.id))),
      );
      page.docs.forEach((doc, i) => {
        if (records[i]?.exists === true) {
          const created: unknown = doc.get('createdAt');
          if (allRecorded && created instanceof Timestamp) throughMs = created.toMillis();
        } else {
          allRecorded = false;
          found.push(doc);
        }
      });
      if (page.size < PAGE) {
        exhausted = true;
        break;
      }
    }
    // The whole window was read and every booking in it was recorded.
    if (exhausted && allRecorded) throughMs = untilMs;
    // The last page can overshoot: with a limit of 500, two pages of unrecorded bookings give 600.
    return { bookings: found.slice(0, limit), throughMs };
  }

  async pending(limit: number): Promise<PendingNotice[]> {
    const records = await this.db
      .collection(DELIVERY_COLLECTION)
      .where('state', 'in', ['waiting', 'sending'])
      .limit(limit)
      .get();
    const notices = records.docs
      .map((doc) => ({ key: doc.id, record: readRecord(doc.data()) }))
      .filter(
        (n): n is { key: string; record: NonNullable<typeof n.record> & { booking: string } } =>
          n.record?.booking !== undefined,
      );
    // getAll needs at least one reference and throws without any.
    if (notices.length === 0) {
      return [];
    }
    const bookings = await this.db.getAll(
      ...notices.map((n) => this.db.collection('bookings').doc(n.record.booking)),
    );
    // A deleted booking still has a snapshot, with `exists` false, and is kept so that the sweep
    // can give its notice up.
    return notices.flatMap((n, i) => {
      const booking = bookings[i];
      return booking === undefined ? [] : [{ ...n, booking }];
    });
  }
}
