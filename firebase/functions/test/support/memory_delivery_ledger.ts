import {
  afterFailedSend,
  decideClaim,
  failureHistory,
  type ClaimResult,
  type DeliveryLedger,
  type DeliveryRecord,
} from '../../src/delivery_ledger';

/**
 * The delivery ledger in process memory, for the tests that run without the Firestore
 * emulator. Same decisions as the Firestore ledger, which is tested against the emulator in
 * firestore_emulator.test.ts.
 */
export class MemoryDeliveryLedger implements DeliveryLedger {
  readonly records = new Map<string, DeliveryRecord>();

  claim(key: string, nowMs: number, booking?: string): Promise<ClaimResult> {
    const before = this.records.get(key);
    const result = decideClaim(before, nowMs);
    if (result === 'claimed') {
      this.records.set(key, {
        ...failureHistory(before),
        ...(booking === undefined ? {} : { booking }),
        state: 'sending',
        atMs: nowMs,
      });
    }
    return Promise.resolve(result);
  }

  markSent(key: string, nowMs: number): Promise<void> {
    this.records.set(key, { ...failureHistory(this.records.get(key)), state: 'sent', atMs: nowMs });
    return Promise.resolve();
  }

  release(key: string): Promise<void> {
    this.records.delete(key);
    return Promise.resolve();
  }

  defer(key: string, retryAtMs: number, nowMs: number): Promise<void> {
    const before = this.records.get(key);
    this.records.set(key, { ...failureHistory(before), state: 'waiting', atMs: nowMs, retryAtMs });
    return Promise.resolve();
  }

  recordFailure(
    key: string,
    reason: string,
    nowMs: number,
    final = false,
  ): Promise<DeliveryRecord> {
    const after = afterFailedSend(this.records.get(key), reason, nowMs, final);
    this.records.set(key, after);
    return Promise.resolve(after);
  }
}
