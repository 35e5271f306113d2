import { HOUR_MS, decideThrottle, throttleKey, type ThrottleDecision } from '../src/throttle';

const MINUTE = 60_000;
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

describe('decideThrottle (one a minute, five an hour)', () => {
  const cases: Array<{ name: string; sent: number[] | undefined; expected: ThrottleDecision }> = [
    {
      name: 'no record',
      sent: undefined,
      expected: { allowed: true, record: { sentAtMs: [NOW] } },
    },
    {
      name: 'last mail 59 s ago',
      sent: [NOW - 59_000],
      expected: { allowed: false, reason: 'too-soon', retryAfterMs: 1_000 },
    },
    {
      name: 'last mail exactly a minute ago',
      sent: [NOW - MINUTE],
      expected: { allowed: true, record: { sentAtMs: [NOW - MINUTE, NOW] } },
    },
    {
      name: 'a send time ahead of now (events out of order)',
      sent: [NOW + 5_000],
      expected: { allowed: false, reason: 'too-soon', retryAfterMs: 65_000 },
    },
    {
      name: 'five mails within the hour',
      sent: [50, 40, 30, 20, 10].map((m) => NOW - m * MINUTE),
      expected: { allowed: false, reason: 'hourly-cap', retryAfterMs: 10 * MINUTE },
    },
    {
      name: 'five mails, the oldest an hour old: dropped from the record',
      sent: [60, 40, 30, 20, 10].map((m) => NOW - m * MINUTE),
      expected: {
        allowed: true,
        record: { sentAtMs: [40, 30, 20, 10, 0].map((m) => NOW - m * MINUTE) },
      },
    },
    {
      name: 'unsorted times and garbage',
      sent: [NOW - 10 * MINUTE, Number.NaN, NOW - 30 * MINUTE, NOW - 2 * HOUR_MS],
      expected: {
        allowed: true,
        record: { sentAtMs: [NOW - 30 * MINUTE, NOW - 10 * MINUTE, NOW] },
      },
    },
  ];

  it.each(cases)('$name', ({ sent, expected }) => {
    expect(decideThrottle(sent === undefined ? undefined : { sentAtMs: sent }, NOW)).toEqual(
      expected,
    );
  });
});

describe('throttleKey', () => {
  it('is one hex SHA-256 per mailbox whatever the spelling, and holds no address', () => {
    const key = throttleKey('Customer@Example.COM');
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key).toBe(throttleKey('customer@example.com'));
    expect(key).toBe(throttleKey('customer+tag@example.com'));
    expect(key).not.toBe(throttleKey('customer2@example.com'));
    expect(throttleKey('a.b@gmail.com')).toBe(throttleKey('ab@googlemail.com'));
    expect(throttleKey('a.b@example.com')).not.toBe(throttleKey('ab@example.com'));
  });
});
