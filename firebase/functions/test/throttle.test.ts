import {
  HOUR_MS,
  decideThrottle,
  spellingKey,
  throttleKey,
  type ThrottleDecision,
} from '../src/throttle';

const MINUTE = 60_000;
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

const A = 'spelling-a';
const B = 'spelling-b';
const at = (atMs: number, spelling?: string) =>
  spelling === undefined ? { atMs } : { atMs, spelling };

describe('decideThrottle (one a minute per spelling, five an hour per mailbox)', () => {
  const cases: Array<{
    name: string;
    sends: Array<{ atMs: number; spelling?: string }> | undefined;
    spelling?: string;
    expected: ThrottleDecision;
  }> = [
    {
      name: 'no record',
      sends: undefined,
      spelling: A,
      expected: { allowed: true, record: { sends: [at(NOW, A)] } },
    },
    {
      name: 'the same spelling mailed 59 s ago',
      sends: [at(NOW - 59_000, A)],
      spelling: A,
      expected: { allowed: false, reason: 'too-soon', retryAfterMs: 1_000 },
    },
    {
      name: 'another spelling of the mailbox mailed 59 s ago: its minute is its own',
      sends: [at(NOW - 59_000, B)],
      spelling: A,
      expected: { allowed: true, record: { sends: [at(NOW - 59_000, B), at(NOW, A)] } },
    },
    {
      name: 'a send of unknown spelling (an older record) 59 s ago counts as the same',
      sends: [at(NOW - 59_000)],
      spelling: A,
      expected: { allowed: false, reason: 'too-soon', retryAfterMs: 1_000 },
    },
    {
      name: 'last mail exactly a minute ago',
      sends: [at(NOW - MINUTE, A)],
      spelling: A,
      expected: { allowed: true, record: { sends: [at(NOW - MINUTE, A), at(NOW, A)] } },
    },
    {
      name: 'a send time ahead of now (events out of order)',
      sends: [at(NOW + 5_000, A)],
      spelling: A,
      expected: { allowed: false, reason: 'too-soon', retryAfterMs: 65_000 },
    },
    {
      name: 'five mails within the hour, to other spellings: the mailbox is full',
      sends: [50, 40, 30, 20, 10].map((m) => at(NOW - m * MINUTE, B)),
      spelling: A,
      expected: { allowed: false, reason: 'hourly-cap', retryAfterMs: 10 * MINUTE },
    },
    {
      name: 'five mails, the oldest an hour old: dropped from the record',
      sends: [60, 40, 30, 20, 10].map((m) => at(NOW - m * MINUTE, A)),
      spelling: A,
      expected: {
        allowed: true,
        record: { sends: [40, 30, 20, 10, 0].map((m) => at(NOW - m * MINUTE, A)) },
      },
    },
    {
      name: 'unsorted times and garbage',
      sends: [
        at(NOW - 10 * MINUTE, A),
        at(Number.NaN, A),
        at(NOW - 30 * MINUTE),
        at(NOW - 2 * HOUR_MS),
      ],
      spelling: A,
      expected: {
        allowed: true,
        record: { sends: [at(NOW - 30 * MINUTE), at(NOW - 10 * MINUTE, A), at(NOW, A)] },
      },
    },
    {
      name: 'no spelling given: every send counts for the minute',
      sends: [at(NOW - 30_000, B)],
      expected: { allowed: false, reason: 'too-soon', retryAfterMs: 30_000 },
    },
  ];

  it.each(cases)('$name', ({ sends, spelling, expected }) => {
    expect(decideThrottle(sends === undefined ? undefined : { sends }, NOW, spelling)).toEqual(
      expected,
    );
  });
});

describe('spellingKey', () => {
  it('tells the spellings of one mailbox apart and holds no address', () => {
    const keys = ['victim@example.com', 'victim+x@example.com', 'Victim@example.com'].map(
      spellingKey,
    );
    expect(new Set(keys).size).toBe(3);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{16}$/);
    expect(spellingKey('victim@example.com')).toBe(keys[0]);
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
