import type { BudgetRecord } from '../../src/budget';
import {
  decideMail,
  type MailGateDecision,
  type MailRequest,
  type ThrottleStore,
} from '../../src/mail_gate';
import type { ThrottleRecord } from '../../src/throttle';

/**
 * The throttle store in process memory, for the tests that run without the Firestore emulator.
 * It applies the same decision as the Firestore store; that store itself is tested against the
 * emulator in firestore_emulator.test.ts.
 */
export class MemoryThrottleStore implements ThrottleStore {
  readonly records = new Map<string, ThrottleRecord>();
  overall: BudgetRecord | undefined;

  reserve(request: MailRequest): Promise<MailGateDecision> {
    const key = request.mailboxKey;
    const outcome = decideMail(
      request,
      key === undefined ? undefined : this.records.get(key),
      this.overall,
    );
    if (outcome.decision.allowed) {
      if (key !== undefined && outcome.mailboxRecord !== undefined) {
        this.records.set(key, outcome.mailboxRecord);
      }
      this.overall = outcome.budgetRecord;
    }
    return Promise.resolve(outcome.decision);
  }
}
