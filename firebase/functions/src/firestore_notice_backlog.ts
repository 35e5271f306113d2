import { Timestamp, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { bookingNoticeKey } from './delivery_ledger';
import { DELIVERY_COLLECTION } from './firestore_delivery_ledger';
import { CATCH_UP_LEASE_MS, CATCH_UP_SCAN, type NoticeBacklog } from './notice_backlog';

const PAGE = 300;

/**
 * Beside the ledger's records (whose ids are 64 hex digits): when the last catch-up began, and
 * which instance runs it.
 */
export const CATCH_UP_DOCUMENT = 'booking-notice-catch-up';

export class FirestoreNoticeBacklog implements NoticeBacklog {
  constructor(private readonly db: Firestore) {}

  claimCatchUp(instance: string, nowMs: number): Promise<boolean> {
    const ref = this.db.collection(DELIVERY_COLLECTION).doc(CATCH_UP_DOCUMENT);
    return this.db.runTransaction(async (tx) => {
      const held = await tx.get(ref);
      const at: unknown = held.get('at');
      const heldByOther = held.get('instance') !== instance;
      if (heldByOther && at instanceof Timestamp && nowMs - at.toMillis() < CATCH_UP_LEASE_MS) {
        return false;
      }
      tx.set(ref, { at: Timestamp.fromMillis(nowMs), instance });
      return true;
    });
  }

  async unnotified(sinceMs: number, limit: number): Promise<QueryDocumentSnapshot[]> {
    // Newest first, page by page: a notice goes missing in the moments a function was down,
    // most likely among the latest bookings, behind a long run of notified ones.
    const ledger = this.db.collection(DELIVERY_COLLECTION);
    const found: QueryDocumentSnapshot[] = [];
    let cursor: QueryDocumentSnapshot | undefined;
    for (let read = 0; found.length < limit && read < CATCH_UP_SCAN;) {
      let query = this.db
        .collection('bookings')
        .where('createdAt', '>=', Timestamp.fromMillis(sinceMs))
        .orderBy('createdAt', 'desc')
        .limit(PAGE);
      if (cursor !== undefined) {
        query = query.startAfter(cursor);
      }
      const page = await query.get();
      if (page.empty) {
        break;
      }
      read += page.size;
      cursor = page.docs[page.docs.length - 1];
      const records = await this.db.getAll(
        ...page.docs.map((doc) => ledger.doc(bookingNoticeKey(doc.id))),
      );
      const sent = new Set(records.filter((r) => r.get('state') === 'sent').map((r) => r.id));
      found.push(...page.docs.filter((doc) => !sent.has(bookingNoticeKey(doc.id))));
      if (page.size < PAGE) {
        break;
      }
    }
    return found.slice(0, limit).reverse();
  }
}
