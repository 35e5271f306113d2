export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** How many mails may go out in all, to every address together. */
export interface MailBudget {
  perMinute: number;
  perHour: number;
  perDay: number;
}

export const DEFAULT_MAIL_BUDGET: MailBudget = { perMinute: 10, perHour: 100, perDay: 500 };

/**
 * The most any budget may be set to: the overall record keeps one time per mail of the last
 * day, and must stay far below Firestore's size limit of a document.
 */
export const MAX_BUDGET = 10_000;

/** A budget parameter as a whole number from 0 (no mail at all) to MAX_BUDGET. */
export function budgetValue(value: number): number {
  if (!Number.isFinite(value) || value <= 0) {
    return 0;
  }
  return Math.min(Math.floor(value), MAX_BUDGET);
}

export type BudgetWindow = 'minute' | 'hour' | 'day';

const WINDOWS: ReadonlyArray<{ window: BudgetWindow; ms: number; key: keyof MailBudget }> = [
  { window: 'minute', ms: MINUTE_MS, key: 'perMinute' },
  { window: 'hour', ms: HOUR_MS, key: 'perHour' },
  { window: 'day', ms: DAY_MS, key: 'perDay' },
];

/** The send times of the last day, of every mail. */
export interface BudgetRecord {
  sentAtMs: readonly number[];
}

export type BudgetDecision =
  | { allowed: true; record: BudgetRecord }
  | { allowed: false; window: BudgetWindow; limit: number; retryAfterMs: number };

/**
 * Decides whether one more mail fits the overall budget at `nowMs`, and if so the record to
 * store. When several windows are full, the one that frees up last is named: that is when a
 * mail can go out again.
 */
export function decideBudget(
  record: BudgetRecord | undefined,
  nowMs: number,
  budget: MailBudget,
): BudgetDecision {
  const recent = (record?.sentAtMs ?? [])
    .filter((t) => Number.isFinite(t) && t > nowMs - DAY_MS)
    .sort((a, b) => a - b);
  let refusal: Extract<BudgetDecision, { allowed: false }> | undefined;
  for (const { window, ms, key } of WINDOWS) {
    const limit = budgetValue(budget[key]);
    const inWindow = recent.filter((t) => t > nowMs - ms);
    if (inWindow.length < limit) {
      continue;
    }
    // The mail that has to leave the window before one more fits (none at a limit of 0).
    const leaving = inWindow[inWindow.length - limit];
    const retryAfterMs = leaving === undefined ? ms : Math.max(leaving + ms - nowMs, 0);
    if (refusal === undefined || retryAfterMs > refusal.retryAfterMs) {
      refusal = { allowed: false, window, limit, retryAfterMs };
    }
  }
  if (refusal !== undefined) {
    return refusal;
  }
  // Only as many times as the largest budget can use are kept, so the record stays bounded.
  const keep = Math.max(...WINDOWS.map(({ key }) => budgetValue(budget[key])), 1);
  return { allowed: true, record: { sentAtMs: [...recent, nowMs].slice(-keep) } };
}
