import type { DocumentSnapshot } from 'firebase-admin/firestore';
import type { Change, FirestoreEvent } from 'firebase-functions/v2/firestore';
import nodemailer from 'nodemailer';

import { deliverableAddress } from './address';
import type { MailBudget } from './budget';
import { deliveryKey, type DeliveryLedger } from './delivery_ledger';
import { claimDelivery, settleDelivery, type OneDelivery } from './mail_delivery';
import type { ThrottleStore } from './mail_gate';
import { recipientFields, stopFields, type MailLogger } from './mail_logger';
import { composeOtpMail } from './otp_mail_content';
import { classifyOtpWrite } from './otp_write';
import { checkSmtpSettings, loggableError, transportOptions, type SmtpSettings } from './smtp';
import { spellingKey, throttleKey } from './throttle';

export type { MailLogger } from './mail_logger';

export interface OtpMailerDeps {
  /** Read on each event: parameters and secrets are only available while a function runs. */
  settings: () => SmtpSettings;
  budget: () => MailBudget;
  store: () => ThrottleStore;
  ledger: () => DeliveryLedger;
  logger: MailLogger;
}

export type OtpWriteEvent = FirestoreEvent<Change<DocumentSnapshot> | undefined, { email: string }>;

export const OTP_TRIGGER = 'sendOTPEmail';

// A shorter mailbox name (a one-letter "a@…", say) would blank out ordinary words of an error.
const MIN_REDACTED_LENGTH = 4;

function eventTimeMs(event: OtpWriteEvent): number {
  // The commit time of the write, so that a delayed delivery still counts from when the code
  // was issued.
  const t = Date.parse(event.time);
  return Number.isFinite(t) ? t : Date.now();
}

/**
 * The document's id as stored. The snapshots carry the document's name from the event's own
 * payload (protobuf, UTF-8); `params` come from the event's `document` attribute, which the
 * local Functions emulator reads from an HTTP header as Latin-1, so "josé@…" arrived there as
 * "josÃ©@…". In production both agree; a deleted document has no "after", and then the
 * "before" snapshot names it.
 */
export function documentId(event: OtpWriteEvent): string {
  const after = event.data?.after;
  const before = event.data?.before;
  if (after?.exists === true) return after.id;
  if (before?.exists === true) return before.id;
  return event.params.email;
}

/**
 * Mails each newly issued code to its address, once per event. It never throws: a failed mail
 * is logged, and the customer asks for a new code as they would for a mail that went astray.
 * No log line names the address: each gives its domain and a hash of its mailbox.
 */
export function createOtpMailHandler(deps: OtpMailerDeps): (event: OtpWriteEvent) => Promise<void> {
  const { logger } = deps;
  return async (event) => {
    const id = documentId(event);
    const before = event.data?.before;
    const after = event.data?.after;
    const write = classifyOtpWrite(
      id,
      before?.exists === true ? before.data() : undefined,
      after?.exists === true ? after.data() : undefined,
    );
    if (write.kind === 'ignore') {
      return;
    }
    if (write.kind === 'malformed') {
      logger.warn('One-time code mail skipped: malformed document', {
        ...recipientFields(id),
        reason: write.reason,
      });
      return;
    }

    const recipient = recipientFields(write.email);
    const settings = deps.settings();
    const problem = checkSmtpSettings(settings);
    if (problem !== undefined) {
      logger.error('One-time code mail not sent: SMTP settings unusable', {
        ...recipient,
        problem,
      });
      return;
    }
    // A server's refusal may quote the recipient, in either spelling, or its mailbox alone.
    const local = write.email.slice(0, write.email.lastIndexOf('@'));
    const secrets = [
      write.otp,
      settings.password,
      write.email,
      deliverableAddress(write.email),
      ...(local.length >= MIN_REDACTED_LENGTH ? [local] : []),
    ];
    const delivery: OneDelivery = {
      ledger: deps.ledger(),
      key: deliveryKey(OTP_TRIGGER, event),
      logger,
      what: 'One-time code mail',
      fields: recipient,
      secrets,
    };
    if (!(await claimDelivery(delivery, Date.now()))) {
      return;
    }
    const sent = await throttledSend(deps, event, write.email, write.otp, settings, secrets);
    await settleDelivery(delivery, sent, Date.now());
  };
}

/** The mail itself, if the budgets allow it. True when the SMTP server took it. */
async function throttledSend(
  deps: OtpMailerDeps,
  event: OtpWriteEvent,
  email: string,
  otp: string,
  settings: SmtpSettings,
  secrets: readonly string[],
): Promise<boolean> {
  const { logger } = deps;
  const recipient = recipientFields(email);
  try {
    const decision = await deps.store().reserve({
      mailboxKey: throttleKey(email),
      spelling: spellingKey(email),
      nowMs: eventTimeMs(event),
      budget: deps.budget(),
    });
    if (!decision.allowed) {
      logger.warn('One-time code mail throttled', stopFields(decision.stop, email));
      return false;
    }
  } catch (error) {
    // Without the throttle record nothing would stop a flood, so no mail goes out.
    logger.error('One-time code mail not sent: throttle check failed', {
      ...recipient,
      ...loggableError(error, secrets),
    });
    return false;
  }

  const content = composeOtpMail(email, otp);
  const transport = nodemailer.createTransport(transportOptions(settings));
  try {
    const to = deliverableAddress(email);
    const info = await transport.sendMail({
      from: settings.from,
      to,
      subject: content.subject,
      text: content.text,
      html: content.html,
    });
    logger.info('One-time code mail sent', { ...recipient, messageId: info.messageId });
    return true;
  } catch (error) {
    logger.error('One-time code mail failed', { ...recipient, ...loggableError(error, secrets) });
    return false;
  } finally {
    transport.close();
  }
}
