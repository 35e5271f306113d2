import {
  decideClaim,
  type ClaimResult,
  type DeliveryLedger,
  type DeliveryRecord,
} from '../../src/delivery_ledger';

/**
 * The delivery ledger in process memory, for the tests that run without the Firestore
 * emulator. Same decision as the Firestore ledger, which is tested against the emulator in
 * firestore_emulator.test.ts.
 */
export class MemoryDeliveryLedger implements DeliveryLedger {
  readonly records = new Map<string, DeliveryRecord>();

  claim(key: string, nowMs: number): Promise<ClaimResult> {
    const result = decideClaim(this.records.get(key), nowMs);
    if (result === 'claimed') this.records.set(key, { state: 'sending', atMs: nowMs });
    return Promise.resolve(result);
  }

  markSent(key: string, nowMs: number): Promise<void> {
    this.records.set(key, { state: 'sent', atMs: nowMs });
    return Promise.resolve();
  }

  release(key: string): Promise<void> {
    this.records.delete(key);
    return Promise.resolve();
  }
}
