import type { QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import type { FirestoreEvent } from 'firebase-functions/v2/firestore';
import nodemailer from 'nodemailer';

import { deliverableAddress, isPlainAddress } from './address';
import { composeBookingNotice } from './booking_notice_content';
import type { MailBudget } from './budget';
import { bookingNoticeKey, type DeliveryLedger } from './delivery_ledger';
import { claimDelivery, type OneDelivery } from './mail_delivery';
import type { ThrottleStore } from './mail_gate';
import { stopFields, type MailLogger } from './mail_logger';
import { checkSmtpSettings, loggableError, transportOptions, type SmtpSettings } from './smtp';

export interface BookingNoticeDeps {
  /** Read on each event: parameters and secrets are only available while a function runs. */
  settings: () => SmtpSettings;
  /** The company's bookings inbox. */
  inbox: () => string;
  budget: () => MailBudget;
  store: () => ThrottleStore;
  ledger: () => DeliveryLedger;
  logger: MailLogger;
}

export type BookingCreatedEvent = FirestoreEvent<
  QueryDocumentSnapshot | undefined,
  { bookingId: string }
>;

export const BOOKING_TRIGGER = 'sendBookingNotice';

const MAX_LOGGED_ID = 80;
// What the ledger keeps of a server's refusal (already blanked of the customer's details).
const MAX_REASON = 300;
// Shorter texts (a one-digit phone, say) would blank out ordinary words of an error message.
const MIN_REDACTED_LENGTH = 4;
const CUSTOMER_FIELDS = ['fullName', 'phone', 'email', 'pickupAddress', 'dropAddress'] as const;

function loggedId(id: string): string {
  return id.length > MAX_LOGGED_ID ? `${id.slice(0, MAX_LOGGED_ID)}…` : id;
}

/** When the booking was stored: its server time stamp, else the document's own create time. */
function storedAt(snapshot: QueryDocumentSnapshot, nowMs: number): Date {
  const createdAt: unknown = snapshot.get('createdAt');
  if (createdAt instanceof Timestamp) {
    return createdAt.toDate();
  }
  const created = snapshot.createTime as Timestamp | undefined;
  if (created instanceof Timestamp) {
    return created.toDate();
  }
  return new Date(nowMs);
}

/**
 * Mails the company a summary of each new booking. It never throws and never touches the
 * booking: a mail that fails or that the budget holds back is logged and left in the ledger,
 * waiting, for the sweep to send (notice_sweep.ts); the booking stays stored whatever becomes
 * of its notice. The log lines name the booking's id only, never the customer.
 */
export function createBookingNoticeHandler(
  deps: BookingNoticeDeps,
): (event: BookingCreatedEvent) => Promise<void> {
  return async (event) => {
    const snapshot = event.data;
    if (snapshot !== undefined && snapshot.exists) {
      const t = Date.parse(event.time);
      await notifyBooking(deps, snapshot, Number.isFinite(t) ? t : Date.now());
    }
  };
}

/**
 * What became of one try at a notice: sent; held back by the budget (or its check failed) and
 * left waiting; failed at the SMTP server and left waiting for a retry, or given up; not tried
 * because the inbox or SMTP settings cannot be used (`unusable`: the same for every booking until
 * they are mended); or skipped, as another delivery has it.
 */
export type NoticeOutcome = 'sent' | 'held' | 'failed' | 'unusable' | 'skipped';

/** What one send gave: sent, held back until a time, or failed with a reason. */
type SendResult =
  { kind: 'sent' } | { kind: 'held'; retryAtMs: number } | { kind: 'failed'; reason: string };

/**
 * Why no notice can be sent with these settings (the same for every booking until they are
 * mended): the ERROR line's message and its fields; undefined when they can be used.
 */
export function unusableSettings(
  deps: BookingNoticeDeps,
): { message: string; fields: Record<string, unknown> } | undefined {
  if (!isPlainAddress(deps.inbox().trim())) {
    return {
      message: 'Booking notice mail not sent: BOOKINGS_INBOX is not one plain address',
      fields: {},
    };
  }
  const problem = checkSmtpSettings(deps.settings());
  if (problem !== undefined) {
    return { message: 'Booking notice mail not sent: SMTP settings unusable', fields: { problem } };
  }
  return undefined;
}

/** One booking's notice, once: claimed in the ledger, budgeted, sent, settled. */
export async function notifyBooking(
  deps: BookingNoticeDeps,
  snapshot: QueryDocumentSnapshot,
  nowMs: number,
): Promise<NoticeOutcome> {
  const { logger } = deps;
  // The snapshot's name comes from the event's payload in UTF-8; `params` may not (the local
  // Functions emulator reads them from a header as Latin-1; see documentId in otp_mailer.ts).
  const bookingId = snapshot.id;
  const booking = loggedId(bookingId);
  const data = snapshot.data();
  const unusable = unusableSettings(deps);
  if (unusable !== undefined) {
    logger.error(unusable.message, { booking, ...unusable.fields });
    return 'unusable';
  }
  const inbox = deps.inbox().trim();
  const settings = deps.settings();
  // Line by line: a server that quotes a text may fold its line breaks.
  const customerTexts = CUSTOMER_FIELDS.map((field) => data[field])
    .filter((v): v is string => typeof v === 'string')
    .flatMap((v) => v.split(/\r\n|[\n\v\f\r\u0085\u2028\u2029]/).map((line) => line.trim()))
    .filter((line) => line.length >= MIN_REDACTED_LENGTH);
  const secrets = [settings.password, ...customerTexts];
  const delivery: OneDelivery = {
    ledger: deps.ledger(),
    key: bookingNoticeKey(bookingId),
    logger,
    what: 'Booking notice mail',
    fields: { booking },
    secrets,
    booking: bookingId,
  };
  if (!(await claimDelivery(delivery, Date.now()))) {
    return 'skipped';
  }
  const result = await budgetedSend(deps, nowMs, snapshot, bookingId, inbox, settings, secrets);
  return settleNotice(delivery, result);
}

/**
 * Records what one send gave. A notice is never released: held back, it waits for the sweep;
 * failed, it waits for its next attempt, until it has failed for a day and is marked failed.
 */
async function settleNotice(d: OneDelivery, result: SendResult): Promise<NoticeOutcome> {
  const nowMs = Date.now();
  try {
    if (result.kind === 'sent') {
      await d.ledger.markSent(d.key, nowMs);
      return 'sent';
    }
    if (result.kind === 'held') {
      await d.ledger.defer(d.key, result.retryAtMs, nowMs);
      return 'held';
    }
    const record = await d.ledger.recordFailure(d.key, result.reason, nowMs);
    if (record.state === 'failed') {
      d.logger.error('Booking notice mail failed for good', {
        ...d.fields,
        reason: result.reason,
        attempts: record.attempts,
      });
    } else {
      d.logger.warn('Booking notice mail will be retried', {
        ...d.fields,
        attempts: record.attempts,
        retryInSeconds: Math.ceil(((record.retryAtMs ?? nowMs) - nowMs) / 1000),
      });
    }
    return 'failed';
  } catch (error) {
    // Left `sending`: the sweep takes it over once its lease is over.
    d.logger.warn(
      result.kind === 'sent'
        ? `${d.what} sent, but not recorded as sent`
        : `${d.what} not sent, and not recorded for a retry`,
      { ...d.fields, ...loggableError(error, d.secrets) },
    );
    return result.kind === 'sent' ? 'sent' : result.kind;
  }
}

/** The notice itself, if the budget allows it. */
async function budgetedSend(
  deps: BookingNoticeDeps,
  nowMs: number,
  snapshot: QueryDocumentSnapshot,
  bookingId: string,
  inbox: string,
  settings: SmtpSettings,
  secrets: readonly string[],
): Promise<SendResult> {
  const { logger } = deps;
  const booking = loggedId(bookingId);
  try {
    const decision = await deps.store().reserve({ nowMs, budget: deps.budget() });
    if (!decision.allowed) {
      logger.warn('Booking notice mail throttled', { booking, ...stopFields(decision.stop) });
      return { kind: 'held', retryAtMs: Date.now() + decision.stop.retryAfterMs };
    }
  } catch (error) {
    logger.error('Booking notice mail not sent: budget check failed', {
      booking,
      ...loggableError(error, secrets),
    });
    return { kind: 'held', retryAtMs: Date.now() };
  }

  const content = composeBookingNotice(bookingId, storedAt(snapshot, nowMs), snapshot.data());
  const transport = nodemailer.createTransport(transportOptions(settings));
  try {
    const info = await transport.sendMail({
      from: settings.from,
      to: deliverableAddress(inbox),
      subject: content.subject,
      text: content.text,
      html: content.html,
    });
    logger.info('Booking notice mail sent', { booking, messageId: info.messageId });
    return { kind: 'sent' };
  } catch (error) {
    const fields = loggableError(error, secrets);
    logger.warn('Booking notice mail failed', { booking, ...fields });
    const code = fields['responseCode'] ?? fields['code'];
    const reason = `${code === undefined ? '' : `${code} `}${String(fields['message'])}`;
    return { kind: 'failed', reason: reason.slice(0, MAX_REASON) };
  } finally {
    transport.close();
  }
}
