import type { ClaimResult, DeliveryLedger } from './delivery_ledger';
import type { MailLogger } from './mail_logger';
import { loggableError } from './smtp';

/** One mail of one event, held to "at most once" by the delivery ledger. */
export interface OneDelivery {
  ledger: DeliveryLedger;
  key: string;
  logger: MailLogger;
  /** "One-time code mail" or "Booking notice mail": the start of every line. */
  what: string;
  /** What every line says of the mail (never the recipient's address). */
  fields: Record<string, unknown>;
  /** Texts to blank out of an error's message. */
  secrets: readonly string[];
  /** The booking whose notice this is (its record names it, for the sweep). */
  booking?: string;
}

const SKIPPED: Record<Exclude<ClaimResult, 'claimed'>, string> = {
  'already-sent': 'skipped: already sent for this event',
  'in-progress': 'skipped: another delivery of this event is sending it',
  'given-up': 'skipped: given up for this event (marked failed)',
};

/**
 * Claims the mail of the event. False when another delivery has sent it or is sending it, or
 * when the ledger cannot be read (then nothing would keep a second delivery from mailing again,
 * and the mail stays unsent, as for a throttle that cannot be checked).
 */
export async function claimDelivery(d: OneDelivery, nowMs: number): Promise<boolean> {
  try {
    const result = await d.ledger.claim(d.key, nowMs, d.booking);
    if (result === 'claimed') {
      return true;
    }
    d.logger.info(`${d.what} ${SKIPPED[result]}`, d.fields);
  } catch (error) {
    d.logger.error(`${d.what} not sent: delivery record check failed`, {
      ...d.fields,
      ...loggableError(error, d.secrets),
    });
  }
  return false;
}

/** Records the outcome: sent for good, or released so that a later delivery may send it. */
export async function settleDelivery(d: OneDelivery, sent: boolean, nowMs: number): Promise<void> {
  try {
    if (sent) {
      await d.ledger.markSent(d.key, nowMs);
    } else {
      await d.ledger.release(d.key);
    }
  } catch (error) {
    d.logger.warn(
      sent
        ? `${d.what} sent, but not recorded as sent`
        : `${d.what} not sent, and its claim not released`,
      { ...d.fields, ...loggableError(error, d.secrets) },
    );
  }
}
