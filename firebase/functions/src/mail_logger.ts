import { addressDomain } from './address';
import type { MailStop } from './mail_gate';

/** The part of the functions logger the mailers write to. */
export interface MailLogger {
  info(message: string, data?: Record<string, unknown>): void;
  warn(message: string, data?: Record<string, unknown>): void;
  error(message: string, data?: Record<string, unknown>): void;
}

/**
 * The fields of the line that says a budget stopped a mail: which limit, when mail can flow
 * again, and enough to tell a flood of one mailbox from a spread one (the domain, and the start
 * of the mailbox's throttle key, which is also its record's id) without naming the mailbox.
 */
export function stopFields(
  stop: MailStop,
  recipient?: { address: string; key: string },
): Record<string, string | number> {
  return {
    budget: stop.budget,
    rule: stop.rule,
    retryAfterSeconds: Math.ceil(stop.retryAfterMs / 1000),
    ...(recipient === undefined
      ? {}
      : { domain: addressDomain(recipient.address), mailbox: recipient.key.slice(0, 12) }),
  };
}
