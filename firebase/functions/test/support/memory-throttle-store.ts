import {
  decideThrottle,
  type ThrottleDecision,
  type ThrottleRecord,
  type ThrottleStore,
} from '../../src/throttle';

/**
 * The throttle store in process memory, for the tests that run without the Firestore emulator.
 * It applies the same decision as the Firestore store; that store itself is tested against the
 * emulator in firestore-throttle-store.test.ts.
 */
export class MemoryThrottleStore implements ThrottleStore {
  readonly records = new Map<string, ThrottleRecord>();

  reserve(key: string, nowMs: number): Promise<ThrottleDecision> {
    const decision = decideThrottle(this.records.get(key), nowMs);
    if (decision.allowed) {
      this.records.set(key, decision.record);
    }
    return Promise.resolve(decision);
  }
}
