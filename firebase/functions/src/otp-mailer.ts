import type { DocumentSnapshot } from 'firebase-admin/firestore';
import type { Change, FirestoreEvent } from 'firebase-functions/v2/firestore';
import nodemailer from 'nodemailer';

import { composeOtpMail } from './otp-mail-content';
import { classifyOtpWrite } from './otp-write';
import { checkSmtpSettings, loggableError, transportOptions, type SmtpSettings } from './smtp';
import { throttleKey, type ThrottleStore } from './throttle';

/** The part of the functions logger the mailer writes to. */
export interface MailLogger {
  info(message: string, data?: Record<string, unknown>): void;
  warn(message: string, data?: Record<string, unknown>): void;
  error(message: string, data?: Record<string, unknown>): void;
}

export interface OtpMailerDeps {
  /** Read on each event: parameters and secrets are only available while a function runs. */
  settings: () => SmtpSettings;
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

    try {
      const decision = await deps.store().reserve(throttleKey(write.email), eventTimeMs(event));
      if (!decision.allowed) {
        logger.warn('One-time code mail throttled', {
          to: write.email,
          reason: decision.reason,
          retryAfterSeconds: Math.ceil(decision.retryAfterMs / 1000),
        });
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
