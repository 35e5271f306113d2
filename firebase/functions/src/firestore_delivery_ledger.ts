import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { DAY_MS } from './budget';
import {
  decideClaim,
  type ClaimResult,
  type DeliveryLedger,
  type DeliveryRecord,
} from './delivery_ledger';

/** Written only by the admin SDK; the security rules close it to every client. */
export const DELIVERY_COLLECTION = 'mail_deliveries';

// Firestore redelivers within minutes to hours; a week is far beyond that.
const KEEP_MS = 7 * DAY_MS;

function record(data: DocumentData | undefined): DeliveryRecord | undefined {
  const state: unknown = data?.['state'];
  const at: unknown = data?.['at'];
  if ((state !== 'sending' && state !== 'sent') || !(at instanceof Timestamp)) {
    return undefined;
  }
  return { state, atMs: at.toMillis() };
}

function stored(state: DeliveryRecord['state'], nowMs: number): DocumentData {
  return {
    state,
    at: Timestamp.fromMillis(nowMs),
    // The field of its TTL policy (firebase/firestore.indexes.json).
    expireAt: Timestamp.fromMillis(nowMs + KEEP_MS),
  };
}

export class FirestoreDeliveryLedger implements DeliveryLedger {
  constructor(private readonly db: Firestore) {}

  claim(key: string, nowMs: number): Promise<ClaimResult> {
    const ref = this.db.collection(DELIVERY_COLLECTION).doc(key);
    // Read and claim in one transaction: of two deliveries at once, one claims, one waits.
    return this.db.runTransaction(async (tx) => {
      const result = decideClaim(record((await tx.get(ref)).data()), nowMs);
      if (result === 'claimed') {
        tx.set(ref, stored('sending', nowMs));
      }
      return result;
    });
  }

  async markSent(key: string, nowMs: number): Promise<void> {
    await this.db.collection(DELIVERY_COLLECTION).doc(key).set(stored('sent', nowMs));
  }

  async release(key: string): Promise<void> {
    await this.db.collection(DELIVERY_COLLECTION).doc(key).delete();
  }
}
