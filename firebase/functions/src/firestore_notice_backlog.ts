import { Timestamp, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import { bookingNoticeKey } from './delivery_ledger';
import { DELIVERY_COLLECTION } from './firestore_delivery_ledger';
import { CATCH_UP_LEASE_MS, type NoticeBacklog } from './notice_backlog';

/** Beside the ledger's records (whose ids are 64 hex digits): when the last catch-up began. */
export const CATCH_UP_DOCUMENT = 'booking-notice-catch-up';

export class FirestoreNoticeBacklog implements NoticeBacklog {
  constructor(private readonly db: Firestore) {}

  claimCatchUp(nowMs: number): Promise<boolean> {
    const ref = this.db.collection(DELIVERY_COLLECTION).doc(CATCH_UP_DOCUMENT);
    return this.db.runTransaction(async (tx) => {
      const at: unknown = (await tx.get(ref)).get('at');
      if (at instanceof Timestamp && nowMs - at.toMillis() < CATCH_UP_LEASE_MS) {
        return false;
      }
      tx.set(ref, { at: Timestamp.fromMillis(nowMs) });
      return true;
    });
  }

  async unnotified(sinceMs: number, limit: number): Promise<QueryDocumentSnapshot[]> {
    const stored = await this.db
      .collection('bookings')
      .where('createdAt', '>=', Timestamp.fromMillis(sinceMs))
      .orderBy('createdAt')
      .limit(limit)
      .get();
    if (stored.empty) {
      return [];
    }
    const ledger = this.db.collection(DELIVERY_COLLECTION);
    const records = await this.db.getAll(
      ...stored.docs.map((doc) => ledger.doc(bookingNoticeKey(doc.id))),
    );
    const sent = new Set(records.filter((r) => r.get('state') === 'sent').map((r) => r.id));
    return stored.docs.filter((doc) => !sent.has(bookingNoticeKey(doc.id)));
  }
}
