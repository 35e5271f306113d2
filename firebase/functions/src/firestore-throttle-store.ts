import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import {
  HOUR_MS,
  MAIL_LIMITS,
  decideThrottle,
  type ThrottleDecision,
  type ThrottleLimits,
  type ThrottleRecord,
  type ThrottleStore,
} from './throttle';

/** Written only by the admin SDK; the security rules close it to every client. */
export const THROTTLE_COLLECTION = 'mail_throttle';

function readRecord(data: DocumentData | undefined): ThrottleRecord | undefined {
  const sentAt: unknown = data?.['sentAt'];
  if (!Array.isArray(sentAt)) {
    return undefined;
  }
  return {
    sentAtMs: sentAt.filter((t): t is Timestamp => t instanceof Timestamp).map((t) => t.toMillis()),
  };
}

export class FirestoreThrottleStore implements ThrottleStore {
  constructor(
    private readonly db: Firestore,
    private readonly limits: ThrottleLimits = MAIL_LIMITS,
  ) {}

  reserve(key: string, nowMs: number): Promise<ThrottleDecision> {
    const ref = this.db.collection(THROTTLE_COLLECTION).doc(key);
    // In a transaction, so that two codes written at the same moment cannot both pass.
    return this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const decision = decideThrottle(readRecord(snapshot.data()), nowMs, this.limits);
      if (decision.allowed) {
        tx.set(ref, {
          sentAt: decision.record.sentAtMs.map((t) => Timestamp.fromMillis(t)),
          // For a TTL policy on this field: a record older than an hour limits nothing.
          expireAt: Timestamp.fromMillis(nowMs + HOUR_MS),
        });
      }
      return decision;
    });
  }
}
