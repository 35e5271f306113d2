import { decideBudget, type BudgetRecord, type BudgetWindow, type MailBudget } from './budget';
import { MAIL_LIMITS, decideThrottle, type ThrottleLimits, type ThrottleRecord } from './throttle';

/** One mail about to go out: to a customer's mailbox (throttled per mailbox) or to the company. */
export interface MailRequest {
  /** The throttle key of the recipient's mailbox; absent for the company's own inbox. */
  mailboxKey?: string;
  /** The spelling of the recipient's address (`spellingKey`), which the minute counts by. */
  spelling?: string;
  nowMs: number;
  budget: MailBudget;
}

export type StoppingBudget = `mailbox-${'minute' | 'hour'}` | `overall-${BudgetWindow}`;

export interface MailStop {
  budget: StoppingBudget;
  /** The limit in words, for the log line. */
  rule: string;
  retryAfterMs: number;
}

export type MailGateDecision = { allowed: true } | { allowed: false; stop: MailStop };

/** What the gate decided and the records to store when the mail may go out. */
export interface MailGateOutcome {
  decision: MailGateDecision;
  mailboxRecord?: ThrottleRecord;
  budgetRecord?: BudgetRecord;
}

const PER: Record<BudgetWindow, string> = { minute: 'a minute', hour: 'an hour', day: 'a day' };

/**
 * A mail goes out only when both its mailbox's throttle and the overall budget allow it; then
 * both count it. A mail that either refuses counts against neither.
 */
export function decideMail(
  request: MailRequest,
  mailbox: ThrottleRecord | undefined,
  overall: BudgetRecord | undefined,
  limits: ThrottleLimits = MAIL_LIMITS,
): MailGateOutcome {
  let mailboxRecord: ThrottleRecord | undefined;
  if (request.mailboxKey !== undefined) {
    const own = decideThrottle(mailbox, request.nowMs, request.spelling, limits);
    if (!own.allowed) {
      const tooSoon = own.reason === 'too-soon';
      const stop: MailStop = {
        budget: tooSoon ? 'mailbox-minute' : 'mailbox-hour',
        rule: tooSoon
          ? `at most one mail every ${Math.round(limits.minIntervalMs / 1000)} s to an address`
          : `at most ${limits.perHour} mails an hour to a mailbox`,
        retryAfterMs: own.retryAfterMs,
      };
      return { decision: { allowed: false, stop } };
    }
    mailboxRecord = own.record;
  }
  const all = decideBudget(overall, request.nowMs, request.budget);
  if (!all.allowed) {
    const stop: MailStop = {
      budget: `overall-${all.window}`,
      rule: `at most ${all.limit} ${all.limit === 1 ? 'mail' : 'mails'} ${PER[all.window]} in all`,
      retryAfterMs: all.retryAfterMs,
    };
    return { decision: { allowed: false, stop } };
  }
  return {
    decision: { allowed: true },
    ...(mailboxRecord === undefined ? {} : { mailboxRecord }),
    budgetRecord: all.record,
  };
}

/** Checks the throttle and the budget and, when a mail may go out, counts it, in one step. */
export interface ThrottleStore {
  reserve(request: MailRequest): Promise<MailGateDecision>;
}
