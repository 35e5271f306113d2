import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { createBookingNoticeHandler } from './booking_notice';
import { DEFAULT_MAIL_BUDGET, type MailBudget } from './budget';
import { FirestoreDeliveryLedger } from './firestore_delivery_ledger';
import { FirestoreNoticeBacklog } from './firestore_notice_backlog';
import { FirestoreThrottleStore } from './firestore_throttle_store';
import { SWEEP_SCHEDULE, SWEEP_TIMEOUT_SECONDS } from './notice_backlog';
import { createNoticeSweepHandler } from './notice_sweep';
import { createOtpMailHandler } from './otp_mailer';
import type { SmtpSettings } from './smtp';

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
const bookingsInbox = defineString('BOOKINGS_INBOX', {
  description: "The company's address that hears of every new booking",
});
const budgetPerMinute = defineInt('MAIL_BUDGET_PER_MINUTE', {
  default: DEFAULT_MAIL_BUDGET.perMinute,
  description: 'Most mails (codes and booking notices together) sent in any minute',
});
const budgetPerHour = defineInt('MAIL_BUDGET_PER_HOUR', {
  default: DEFAULT_MAIL_BUDGET.perHour,
  description: 'Most mails (codes and booking notices together) sent in any hour',
});
const budgetPerDay = defineInt('MAIL_BUDGET_PER_DAY', {
  default: DEFAULT_MAIL_BUDGET.perDay,
  description: 'Most mails (codes and booking notices together) sent in any 24 hours',
});

// A Firestore trigger runs in its database's region, which is chosen once, when the database is
// created (docs/firebase_project.md#setting-up-the-project); both triggers take it.
const firestoreRegion = defineString('FIRESTORE_REGION', {
  default: 'asia-south1',
  description: "The region of the project's Firestore database (asia-south1: Mumbai)",
});
setGlobalOptions({ region: firestoreRegion });

let store: FirestoreThrottleStore | undefined;
let ledger: FirestoreDeliveryLedger | undefined;

function db(): Firestore {
  const app = getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp();
  return getFirestore(app);
}

function throttleStore(): FirestoreThrottleStore {
  store ??= new FirestoreThrottleStore(db());
  return store;
}

function deliveryLedger(): FirestoreDeliveryLedger {
  ledger ??= new FirestoreDeliveryLedger(db());
  return ledger;
}

function smtpSettings(): SmtpSettings {
  return {
    host: smtpHost.value(),
    port: smtpPort.value(),
    user: smtpUser.value(),
    password: smtpPassword.value(),
    from: smtpFrom.value(),
  };
}

function mailBudget(): MailBudget {
  return {
    perMinute: budgetPerMinute.value(),
    perHour: budgetPerHour.value(),
    perDay: budgetPerDay.value(),
  };
}

// Named after the hand-off the app announces on its console.
export const sendOTPEmail = onDocumentWritten(
  {
    document: 'email_otps/{email}',
    secrets: [smtpPassword],
    // A retried mail could arrive after the customer asked for a new code: never retry. A
    // repeated delivery of one event is caught by the delivery ledger.
    retry: false,
    timeoutSeconds: 60,
    maxInstances: 10,
  },
  createOtpMailHandler({
    settings: smtpSettings,
    budget: mailBudget,
    store: throttleStore,
    ledger: deliveryLedger,
    logger,
  }),
);

const bookingNotice = {
  settings: smtpSettings,
  inbox: () => bookingsInbox.value(),
  budget: mailBudget,
  store: throttleStore,
  ledger: deliveryLedger,
  logger,
};

export const sendBookingNotice = onDocumentCreated(
  {
    document: 'bookings/{bookingId}',
    secrets: [smtpPassword],
    // Not retried by the platform: a notice that did not go out waits in the ledger, and the
    // sweep below sends it; a repeated delivery of one event is caught by the ledger.
    retry: false,
    timeoutSeconds: 60,
    maxInstances: 10,
  },
  createBookingNoticeHandler(bookingNotice),
);

// Cloud Scheduler starts it every two minutes: every booking notice that has not gone out (its
// event lost, held back, failed, or its run killed) is sent from here, with no later booking
// needed (notice_sweep.ts). One at a time: the sweep's own lease keeps two from overlapping.
export const sweepBookingNotices = onSchedule(
  {
    schedule: SWEEP_SCHEDULE,
    secrets: [smtpPassword],
    timeoutSeconds: SWEEP_TIMEOUT_SECONDS,
    // A sweep that fails is followed by the next one two minutes later.
    retryCount: 0,
    maxInstances: 1,
  },
  createNoticeSweepHandler({
    ...bookingNotice,
    backlog: () => new FirestoreNoticeBacklog(db()),
  }),
);
