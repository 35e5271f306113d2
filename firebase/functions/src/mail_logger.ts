import { addressDomain } from './address';
import type { MailStop } from './mail_gate';
import { throttleKey } from './throttle';

/** The part of the functions logger the mailers write to. */
export interface MailLogger {
  info(message: string, data?: Record<string, unknown>): void;
  warn(message: string, data?: Record<string, unknown>): void;
  error(message: string, data?: Record<string, unknown>): void;
}

const MAX_LOGGED_DOMAIN = 80;

/**
 * How a log line names a customer's address without naming the mailbox: its domain, and the
 * first twelve hex digits of its throttle key (a hash of the mailbox, also its throttle record's
 * id). Enough to tell a flood of one mailbox from a spread one, and to find its records.
 */
export function recipientFields(address: string): { domain: string; mailbox: string } {
  const domain = addressDomain(address);
  return {
    domain: domain.length > MAX_LOGGED_DOMAIN ? `${domain.slice(0, MAX_LOGGED_DOMAIN)}…` : domain,
    mailbox: throttleKey(address).slice(0, 12),
  };
}

/**
 * The fields of the line that says a budget stopped a mail: which limit, when mail can flow
 * again, and enough to tell a flood of one mailbox from a spread one (the domain, and the start
 * of the mailbox's throttle key, which is also its record's id) without naming the mailbox.
 */
export function stopFields(stop: MailStop, recipient?: string): Record<string, string | number> {
  return {
    budget: stop.budget,
    rule: stop.rule,
    retryAfterSeconds: Math.ceil(stop.retryAfterMs / 1000),
    ...(recipient === undefined ? {} : recipientFields(recipient)),
  };
}
