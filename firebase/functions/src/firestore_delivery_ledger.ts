import { FieldValue, Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { DAY_MS } from './budget';
import {
  afterFailedSend,
  decideClaim,
  failureHistory,
  type ClaimResult,
  type DeliveryLedger,
  type DeliveryRecord,
} from './delivery_ledger';

/** Written only by the admin SDK; the security rules close it to every client. */
export const DELIVERY_COLLECTION = 'mail_deliveries';

// Firestore redelivers within minutes to hours, and the sweep looks back three days; a week is
// far beyond both.
export const KEEP_MS = 7 * DAY_MS;

const STATES: ReadonlySet<unknown> = new Set(['sending', 'sent', 'waiting', 'failed']);

function millis(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** A stored record as the ledger reads it (undefined for anything else). */
export function readRecord(data: DocumentData | undefined): DeliveryRecord | undefined {
  const state: unknown = data?.['state'];
  const atMs = millis(data?.['at']);
  if (!STATES.has(state) || atMs === undefined) {
    return undefined;
  }
  const booking: unknown = data?.['booking'];
  const attempts: unknown = data?.['attempts'];
  const reason: unknown = data?.['reason'];
  const firstFailedAtMs = millis(data?.['firstFailedAt']);
  const retryAtMs = millis(data?.['retryAt']);
  return {
    state: state as DeliveryRecord['state'],
    atMs,
    ...(typeof booking === 'string' ? { booking } : {}),
    ...(typeof attempts === 'number' ? { attempts } : {}),
    ...(typeof reason === 'string' ? { reason } : {}),
    ...(firstFailedAtMs === undefined ? {} : { firstFailedAtMs }),
    ...(retryAtMs === undefined ? {} : { retryAtMs }),
  };
}

function stored(record: DeliveryRecord): DocumentData {
  const { state, atMs, booking, attempts, reason, firstFailedAtMs, retryAtMs } = record;
  return {
    state,
    at: Timestamp.fromMillis(atMs),
    // The field of its TTL policy (firebase/firestore.indexes.json).
    expireAt: Timestamp.fromMillis(atMs + KEEP_MS),
    ...(booking === undefined ? {} : { booking }),
    ...(attempts === undefined ? {} : { attempts }),
    ...(reason === undefined ? {} : { reason }),
    ...(firstFailedAtMs === undefined
      ? {}
      : { firstFailedAt: Timestamp.fromMillis(firstFailedAtMs) }),
    ...(retryAtMs === undefined ? {} : { retryAt: Timestamp.fromMillis(retryAtMs) }),
  };
}

export class FirestoreDeliveryLedger implements DeliveryLedger {
  constructor(private readonly db: Firestore) {}

  private ref(key: string) {
    return this.db.collection(DELIVERY_COLLECTION).doc(key);
  }

  claim(key: string, nowMs: number, booking?: string): Promise<ClaimResult> {
    const ref = this.ref(key);
    // Read and claim in one transaction: of two deliveries at once, one claims, one waits.
    return this.db.runTransaction(async (tx) => {
      const before = readRecord((await tx.get(ref)).data());
      const result = decideClaim(before, nowMs);
      if (result === 'claimed') {
        tx.set(
          ref,
          stored({
            ...failureHistory(before),
            ...(booking === undefined ? {} : { booking }),
            state: 'sending',
            atMs: nowMs,
          }),
        );
      }
      return result;
    });
  }

  async markSent(key: string, nowMs: number): Promise<void> {
    // The failures before it are kept: what the notice went through is worth knowing.
    await this.ref(key).set(
      { ...stored({ state: 'sent', atMs: nowMs }), retryAt: FieldValue.delete() },
      { merge: true },
    );
  }

  async release(key: string): Promise<void> {
    await this.ref(key).delete();
  }

  defer(key: string, retryAtMs: number, nowMs: number): Promise<void> {
    const ref = this.ref(key);
    return this.db.runTransaction(async (tx) => {
      const before = readRecord((await tx.get(ref)).data());
      tx.set(ref, stored({ ...failureHistory(before), state: 'waiting', atMs: nowMs, retryAtMs }));
    });
  }

  recordFailure(
    key: string,
    reason: string,
    nowMs: number,
    final = false,
  ): Promise<DeliveryRecord> {
    const ref = this.ref(key);
    return this.db.runTransaction(async (tx) => {
      const after = afterFailedSend(readRecord((await tx.get(ref)).data()), reason, nowMs, final);
      tx.set(ref, stored(after));
      return after;
    });
  }
}
