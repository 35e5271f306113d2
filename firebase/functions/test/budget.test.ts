/*
 * Exercises the pure budget decision and the clean-up of configured limits, with no store or clock
 * involved. A list of past send times, a fixed NOW and three limits go in; out comes either the
 * updated record or the window that blocks, with its wait.
 */
import { DAY_MS, HOUR_MS, budgetValue, decideBudget, type BudgetDecision } from '../src/budget';

const MINUTE = 60_000;
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const BUDGET = { perMinute: 2, perHour: 3, perDay: 4 };

describe('decideBudget (two a minute, three an hour, four a day, in all)', () => {
  // A window is full when it holds as many sends as its limit; a send exactly one window old no
  // longer counts. The wait runs until the oldest blocking send leaves: 50 minutes ago against an
  // hour gives 10 minutes. If several windows are full, the longest wait wins, as with 30 minutes
  // (hour) against 4 hours (day).
  const cases: Array<{ name: string; sent: number[]; expected: BudgetDecision }> = [
    { name: 'no mail yet', sent: [], expected: { allowed: true, record: { sentAtMs: [NOW] } } },
    {
      name: 'two mails within the minute',
      sent: [NOW - 50_000, NOW - 10_000],
      expected: { allowed: false, window: 'minute', limit: 2, retryAfterMs: 10_000 },
    },
    {
      name: 'two mails, the older exactly a minute ago',
      sent: [NOW - MINUTE, NOW - 10_000],
      expected: { allowed: true, record: { sentAtMs: [NOW - MINUTE, NOW - 10_000, NOW] } },
    },
    {
      name: 'three within the hour',
      sent: [NOW - 50 * MINUTE, NOW - 20 * MINUTE, NOW - 5 * MINUTE],
      expected: { allowed: false, window: 'hour', limit: 3, retryAfterMs: 10 * MINUTE },
    },
    {
      name: 'four within the day: the day frees up last, so it is named',
      sent: [NOW - 20 * HOUR_MS, NOW - 30 * MINUTE, NOW - 20 * MINUTE, NOW - 30_000],
      expected: { allowed: false, window: 'day', limit: 4, retryAfterMs: 4 * HOUR_MS },
    },
    {
      name: 'mails older than a day drop out, and at most four times are kept',
      sent: [NOW - DAY_MS, NOW - 2 * DAY_MS, NOW - 5 * HOUR_MS, NOW - 3 * HOUR_MS],
      expected: {
        allowed: true,
        record: { sentAtMs: [NOW - 5 * HOUR_MS, NOW - 3 * HOUR_MS, NOW] },
      },
    },
    {
      name: 'times ahead of now (events out of order) count',
      sent: [NOW + 1_000, NOW + 2_000],
      expected: { allowed: false, window: 'minute', limit: 2, retryAfterMs: 61_000 },
    },
  ];

  it.each(cases)('$name', ({ sent, expected }) => {
    expect(decideBudget({ sentAtMs: sent }, NOW, BUDGET)).toEqual(expected);
  });

  it('sends nothing at a budget of 0', () => {
    // An undefined record means nothing was sent yet. With a limit of 0 there is no old send to
    // wait for, so the full window is reported.
    expect(decideBudget(undefined, NOW, { ...BUDGET, perHour: 0 })).toEqual({
      allowed: false,
      window: 'hour',
      limit: 0,
      retryAfterMs: HOUR_MS,
    });
  });
});

describe('budgetValue', () => {
  // Fractions are cut off, and negatives and NaN become 0, which stops mail; the upper bound is
  // 10,000.
  it.each([
    [10, 10],
    [2.7, 2],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [1e9, 10_000],
  ])('%p → %p', (value, expected) => {
    expect(budgetValue(value)).toBe(expected);
  });
});
