import type { DocumentSnapshot } from 'firebase-admin/firestore';
import type { Change, FirestoreEvent } from 'firebase-functions/v2/firestore';
import nodemailer from 'nodemailer';

import type { MailBudget } from './budget';
import type { ThrottleStore } from './mail_gate';
import { stopFields, type MailLogger } from './mail_logger';
import { composeOtpMail } from './otp_mail_content';
import { classifyOtpWrite } from './otp_write';
import { checkSmtpSettings, loggableError, transportOptions, type SmtpSettings } from './smtp';
import { throttleKey } from './throttle';

export type { MailLogger } from './mail_logger';

export interface OtpMailerDeps {
  /** Read on each event: parameters and secrets are only available while a function runs. */
  settings: () => SmtpSettings;
  budget: () => MailBudget;
  store: () => ThrottleStore;
  logger: MailLogger;
}

export type OtpWriteEvent = FirestoreEvent<Change<DocumentSnapshot> | undefined, { email: string }>;

const MAX_LOGGED_ID = 80;

function loggedId(id: string): string {
  return id.length > MAX_LOGGED_ID ? `${id.slice(0, MAX_LOGGED_ID)}…` : id;
}

function eventTimeMs(event: OtpWriteEvent): number {
  // The commit time of the write, so that a delayed delivery still counts from when the code
  // was issued.
  const t = Date.parse(event.time);
  return Number.isFinite(t) ? t : Date.now();
}

/**
 * Mails each newly issued code to its address. It never throws: a failed mail is logged, and
 * the customer asks for a new code as they would for a mail that went astray.
 */
export function createOtpMailHandler(deps: OtpMailerDeps): (event: OtpWriteEvent) => Promise<void> {
  const { logger } = deps;
  return async (event) => {
    const id = event.params.email;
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
        document: loggedId(id),
        reason: write.reason,
      });
      return;
    }

    const settings = deps.settings();
    const problem = checkSmtpSettings(settings);
    if (problem !== undefined) {
      logger.error('One-time code mail not sent: SMTP settings unusable', {
        to: write.email,
        problem,
      });
      return;
    }

    const key = throttleKey(write.email);
    try {
      const decision = await deps.store().reserve({
        mailboxKey: key,
        nowMs: eventTimeMs(event),
        budget: deps.budget(),
      });
      if (!decision.allowed) {
        logger.warn(
          'One-time code mail throttled',
          stopFields(decision.stop, { address: write.email, key }),
        );
        return;
      }
    } catch (error) {
      // Without the throttle record nothing would stop a flood, so no mail goes out.
      logger.error('One-time code mail not sent: throttle check failed', {
        to: write.email,
        ...loggableError(error, [write.otp, settings.password]),
      });
      return;
    }

    const content = composeOtpMail(write.email, write.otp);
    const transport = nodemailer.createTransport(transportOptions(settings));
    try {
      const info = await transport.sendMail({
        from: settings.from,
        to: write.email,
        subject: content.subject,
        text: content.text,
        html: content.html,
      });
      logger.info('One-time code mail sent', { to: write.email, messageId: info.messageId });
    } catch (error) {
      logger.error('One-time code mail failed', {
        to: write.email,
        ...loggableError(error, [write.otp, settings.password]),
      });
    } finally {
      transport.close();
    }
  };
}
