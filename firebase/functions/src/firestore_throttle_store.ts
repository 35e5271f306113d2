import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { DAY_MS, HOUR_MS } from './budget';
import {
  decideMail,
  type MailGateDecision,
  type MailRequest,
  type ThrottleStore,
} from './mail_gate';
import {
  MAIL_LIMITS,
  type MailboxSend,
  type ThrottleLimits,
  type ThrottleRecord,
} from './throttle';

/** Written only by the admin SDK; the security rules close it to every client. */
export const THROTTLE_COLLECTION = 'mail_throttle';

/** The overall budget's record, beside the per-mailbox ones (whose ids are 64 hex digits). */
export const BUDGET_DOCUMENT = 'overall-budget';

function sendTimes(data: DocumentData | undefined): { sentAtMs: number[] } | undefined {
  const sentAt: unknown = data?.['sentAt'];
  if (!Array.isArray(sentAt)) {
    return undefined;
  }
  return {
    sentAtMs: sentAt.filter((t): t is Timestamp => t instanceof Timestamp).map((t) => t.toMillis()),
  };
}

/**
 * A mailbox's sends: `sentAt` and, beside it, `spelling` of the same length (records written
 * before spellings were kept have none: their sends count as of every spelling).
 */
function mailboxSends(data: DocumentData | undefined): ThrottleRecord | undefined {
  const sentAt: unknown = data?.['sentAt'];
  const spelling: unknown = data?.['spelling'];
  if (!Array.isArray(sentAt)) {
    return undefined;
  }
  const spellings =
    Array.isArray(spelling) && spelling.length === sentAt.length ? spelling : undefined;
  const sends: MailboxSend[] = [];
  sentAt.forEach((t: unknown, i) => {
    if (!(t instanceof Timestamp)) return;
    const s: unknown = spellings?.[i];
    sends.push(
      typeof s === 'string' && s !== ''
        ? { atMs: t.toMillis(), spelling: s }
        : { atMs: t.toMillis() },
    );
  });
  return { sends };
}

function stored(sentAtMs: readonly number[], keepMs: number, nowMs: number): DocumentData {
  return {
    sentAt: sentAtMs.map((t) => Timestamp.fromMillis(t)),
    // The field of its TTL policy (firebase/firestore.indexes.json): a record this old limits
    // nothing.
    expireAt: Timestamp.fromMillis(nowMs + keepMs),
  };
}

function storedSends(record: ThrottleRecord, nowMs: number): DocumentData {
  return {
    ...stored(
      record.sends.map((s) => s.atMs),
      HOUR_MS,
      nowMs,
    ),
    spelling: record.sends.map((s) => s.spelling ?? ''),
  };
}

export class FirestoreThrottleStore implements ThrottleStore {
  constructor(
    private readonly db: Firestore,
    private readonly limits: ThrottleLimits = MAIL_LIMITS,
  ) {}

  reserve(request: MailRequest): Promise<MailGateDecision> {
    const collection = this.db.collection(THROTTLE_COLLECTION);
    const overallRef = collection.doc(BUDGET_DOCUMENT);
    const mailboxRef =
      request.mailboxKey === undefined ? undefined : collection.doc(request.mailboxKey);
    // In one transaction, so that mails written at the same moment cannot all pass, and a mail
    // that one limit refuses is not counted by the other.
    return this.db.runTransaction(async (tx) => {
      const [overall, mailbox] = await Promise.all([
        tx.get(overallRef),
        mailboxRef === undefined ? Promise.resolve(undefined) : tx.get(mailboxRef),
      ]);
      const outcome = decideMail(
        request,
        mailboxSends(mailbox?.data()),
        sendTimes(overall.data()),
        this.limits,
      );
      if (outcome.decision.allowed) {
        if (mailboxRef !== undefined && outcome.mailboxRecord !== undefined) {
          tx.set(mailboxRef, storedSends(outcome.mailboxRecord, request.nowMs));
        }
        if (outcome.budgetRecord !== undefined) {
          tx.set(overallRef, stored(outcome.budgetRecord.sentAtMs, DAY_MS, request.nowMs));
        }
      }
      return outcome.decision;
    });
  }
}
