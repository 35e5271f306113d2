import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';

import { FirestoreThrottleStore } from './firestore-throttle-store';
import { createOtpMailHandler } from './otp-mailer';

const smtpHost = defineString('SMTP_HOST', {
  description: 'SMTP server that sends the one-time code mails',
});
const smtpPort = defineInt('SMTP_PORT', {
  default: 587,
  description: 'SMTP port: 465 for TLS from the start, 587 (or any other) for STARTTLS',
});
const smtpUser = defineString('SMTP_USER', { description: 'SMTP user name' });
const smtpFrom = defineString('SMTP_FROM', {
  description: 'Sender of the one-time code mails, e.g. "Tavro Packer Movers <no-reply@…>"',
});
const smtpPassword = defineSecret('SMTP_PASSWORD');

let store: FirestoreThrottleStore | undefined;

function throttleStore(): FirestoreThrottleStore {
  if (store === undefined) {
    const app = getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp();
    store = new FirestoreThrottleStore(getFirestore(app));
  }
  return store;
}

// Named after the hand-off the app announces on its console.
export const sendOTPEmail = onDocumentWritten(
  {
    document: 'email_otps/{email}',
    secrets: [smtpPassword],
    // A retried mail could arrive after the customer asked for a new code: never retry.
    retry: false,
    timeoutSeconds: 60,
    maxInstances: 10,
  },
  createOtpMailHandler({
    settings: () => ({
      host: smtpHost.value(),
      port: smtpPort.value(),
      user: smtpUser.value(),
      password: smtpPassword.value(),
      from: smtpFrom.value(),
    }),
    store: throttleStore,
    logger,
  }),
);
