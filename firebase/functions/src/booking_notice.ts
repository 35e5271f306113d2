import { randomUUID } from 'node:crypto';

import type { QueryDocumentSnapshot } from 'firebase-admin/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import type { FirestoreEvent } from 'firebase-functions/v2/firestore';
import nodemailer from 'nodemailer';

import { deliverableAddress, isPlainAddress } from './address';
import { composeBookingNotice } from './booking_notice_content';
import type { MailBudget } from './budget';
import { bookingNoticeKey, type DeliveryLedger } from './delivery_ledger';
import { claimDelivery, settleDelivery, type OneDelivery } from './mail_delivery';
import type { ThrottleStore } from './mail_gate';
import { stopFields, type MailLogger } from './mail_logger';
import {
  CATCH_UP_LIMIT,
  CATCH_UP_LOOKBACK_MS,
  CATCH_UP_PARALLEL,
  CATCH_UP_TIME_MS,
  type NoticeBacklog,
} from './notice_backlog';
import { checkSmtpSettings, loggableError, transportOptions, type SmtpSettings } from './smtp';

export interface BookingNoticeDeps {
  /** Read on each event: parameters and secrets are only available while a function runs. */
  settings: () => SmtpSettings;
  /** The company's bookings inbox. */
  inbox: () => string;
  budget: () => MailBudget;
  store: () => ThrottleStore;
  ledger: () => DeliveryLedger;
  /** Where the first event of an instance finds the notices that no event brought. */
  backlog?: () => NoticeBacklog;
  logger: MailLogger;
}

export type BookingCreatedEvent = FirestoreEvent<
  QueryDocumentSnapshot | undefined,
  { bookingId: string }
>;

export const BOOKING_TRIGGER = 'sendBookingNotice';

const MAX_LOGGED_ID = 80;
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
 * booking: a mail that fails or that the budget holds back is logged, and the booking stays
 * stored for the company to find. The log lines name the booking's id only, never the customer.
 * The first event of each instance also sends the notices that no event brought (see
 * notice_backlog.ts).
 */
export function createBookingNoticeHandler(
  deps: BookingNoticeDeps,
): (event: BookingCreatedEvent) => Promise<void> {
  let caughtUp = false;
  const instance = randomUUID();
  return async (event) => {
    const snapshot = event.data;
    if (snapshot !== undefined && snapshot.exists) {
      const t = Date.parse(event.time);
      await notifyBooking(deps, snapshot, Number.isFinite(t) ? t : Date.now());
    }
    if (!caughtUp && deps.backlog !== undefined) {
      // Until a catch-up of this instance has gone through the whole backlog (or another
      // instance holds the catch-up), each of its events goes on with it.
      caughtUp = await catchUp(deps, deps.backlog(), instance);
    }
  };
}

/**
 * Sends the notices of the last hour's bookings that the ledger does not record as sent. False
 * when it ran out of time (or could not look) with notices left, so that a later event goes on.
 */
async function catchUp(
  deps: BookingNoticeDeps,
  backlog: NoticeBacklog,
  instance: string,
): Promise<boolean> {
  const { logger } = deps;
  const started = Date.now();
  let missed: QueryDocumentSnapshot[];
  try {
    if (!(await backlog.claimCatchUp(instance, started))) {
      return true;
    }
    missed = await backlog.unnotified(started - CATCH_UP_LOOKBACK_MS, CATCH_UP_LIMIT);
  } catch (error) {
    logger.warn('Booking notice catch-up failed', loggableError(error, []));
    return false;
  }
  if (missed.length === 0) {
    return true;
  }
  logger.info('Booking notice catch-up', { unnotified: missed.length });
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < missed.length && Date.now() - started < CATCH_UP_TIME_MS) {
      const booking = missed[next];
      next += 1;
      if (booking !== undefined) {
        await notifyBooking(deps, booking, Date.now());
      }
    }
  };
  await Promise.all(Array.from({ length: CATCH_UP_PARALLEL }, lane));
  return next >= missed.length && missed.length < CATCH_UP_LIMIT;
}

/** One booking's notice, once: claimed in the ledger, budgeted, sent, settled. */
async function notifyBooking(
  deps: BookingNoticeDeps,
  snapshot: QueryDocumentSnapshot,
  nowMs: number,
): Promise<void> {
  const { logger } = deps;
  // The snapshot's name comes from the event's payload in UTF-8; `params` may not (the local
  // Functions emulator reads them from a header as Latin-1; see documentId in otp_mailer.ts).
  const bookingId = snapshot.id;
  const booking = loggedId(bookingId);
  const data = snapshot.data();
  const inbox = deps.inbox().trim();
  if (!isPlainAddress(inbox)) {
    logger.error('Booking notice mail not sent: BOOKINGS_INBOX is not one plain address', {
      booking,
    });
    return;
  }
  const settings = deps.settings();
  const problem = checkSmtpSettings(settings);
  if (problem !== undefined) {
    logger.error('Booking notice mail not sent: SMTP settings unusable', { booking, problem });
    return;
  }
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
  };
  if (!(await claimDelivery(delivery, Date.now()))) {
    return;
  }
  const sent = await budgetedSend(deps, nowMs, snapshot, bookingId, inbox, settings, secrets);
  await settleDelivery(delivery, sent, Date.now());
}

/** The notice itself, if the budget allows it. True when the SMTP server took it. */
async function budgetedSend(
  deps: BookingNoticeDeps,
  nowMs: number,
  snapshot: QueryDocumentSnapshot,
  bookingId: string,
  inbox: string,
  settings: SmtpSettings,
  secrets: readonly string[],
): Promise<boolean> {
  const { logger } = deps;
  const booking = loggedId(bookingId);
  try {
    const decision = await deps.store().reserve({ nowMs, budget: deps.budget() });
    if (!decision.allowed) {
      logger.warn('Booking notice mail throttled', { booking, ...stopFields(decision.stop) });
      return false;
    }
  } catch (error) {
    logger.error('Booking notice mail not sent: budget check failed', {
      booking,
      ...loggableError(error, secrets),
    });
    return false;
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
    return true;
  } catch (error) {
    logger.error('Booking notice mail failed', { booking, ...loggableError(error, secrets) });
    return false;
  } finally {
    transport.close();
  }
}
