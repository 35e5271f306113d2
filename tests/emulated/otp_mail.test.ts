/**
 * The code the app stores reaches the customer's mailbox: the app's own
 * EmailOTPService writes a code through the Firebase SDK, the mailer in the
 * Functions emulator sends it, and the local SMTP sink receives exactly one
 * mail with that code. A wrong attempt (a counter change) sends nothing.
 */
import { inMemoryPersistence } from 'firebase/auth';

import { backendOptions } from '../../src/config';
import { installBackend } from '../../src/services/backend';
import { FirebaseBackend } from '../../src/services/backend/firebase_backend';
import { EmailOTPService } from '../../src/services/email_otp_service';
import { mailsTo, startSmtpSinkProcess, type SmtpSinkProcess } from '../support/smtp_sink_process';

const hub = process.env.FIREBASE_EMULATOR_HUB;

async function functionsEmulatorRuns(): Promise<boolean> {
  if (hub === undefined || hub === '') return false;
  try {
    const response = await fetch(`http://${hub}/emulators`);
    const running = (await response.json()) as Record<string, unknown>;
    return 'functions' in running;
  } catch {
    return false;
  }
}

async function waitFor(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}

let sink: SmtpSinkProcess | undefined;
let backend: FirebaseBackend | undefined;
let running = false;

beforeAll(async () => {
  running = await functionsEmulatorRuns();
  if (!running) return;
  sink = await startSmtpSinkProcess();
  const [host = '127.0.0.1', authPort = '9099'] = (
    process.env.FIREBASE_AUTH_EMULATOR_HOST ?? ''
  ).split(':');
  const [, firestorePort = '8080'] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
  backend = await FirebaseBackend.create(backendOptions, {
    persistence: inMemoryPersistence,
    emulators: { host, authPort: Number(authPort), firestorePort: Number(firestorePort) },
    appName: `otp-mail-${process.pid}`,
  });
  installBackend(backend);
});

afterAll(async () => {
  installBackend(null);
  await backend?.dispose();
  sink?.stop();
});

it('mails each newly issued code once, and nothing for a wrong attempt', async () => {
  if (!running) {
    // npm test always runs the Functions emulator; a partial local run may not.
    console.warn('The Functions emulator is not running: the mail round trip was not tested.');
    return;
  }
  const email = `mailbox-${Date.now()}@example.com`;
  const code = await EmailOTPService.sendOTPToEmail(email);
  const delivered = await waitFor(() => mailsTo(sink?.output() ?? '', email).length > 0, 20000);
  expect(delivered).toBe(true);
  const [mail = ''] = mailsTo(sink?.output() ?? '', email);
  expect(mail).toContain(code);
  expect(mail).toContain('Tavro Packer Movers');
  expect(mail).toMatch(/10 minutes/);

  const wrong = code === '000000' ? '111111' : '000000';
  await expect(EmailOTPService.verifyOTP(email, wrong)).resolves.toBe(false);
  // Give the trigger time to run for the counter change too.
  await new Promise((resolve) => setTimeout(resolve, 3000));
  expect(mailsTo(sink?.output() ?? '', email)).toHaveLength(1);
});

it('mails the code of an address beyond ASCII, as the customer typed it', async () => {
  if (!running) {
    console.warn('The Functions emulator is not running: the mail round trip was not tested.');
    return;
  }
  const email = `josé.${Date.now()}@exämple-büro.test`;
  const code = await EmailOTPService.sendOTPToEmail(email);
  const delivered = await waitFor(() => mailsTo(sink?.output() ?? '', email).length > 0, 20000);
  expect(delivered).toBe(true);
  expect(mailsTo(sink?.output() ?? '', email).join('')).toContain(code);
});

it("mails the customer's code though a stranger wrote one for a tagged spelling just before", async () => {
  if (!running) {
    console.warn('The Functions emulator is not running: the mail round trip was not tested.');
    return;
  }
  const stamp = Date.now();
  const stranger = `victim-${stamp}+x@example.com`;
  const customer = `victim-${stamp}@example.com`;
  // Same mailbox, another spelling: the stranger's code is mailed (to the customer's box), and
  // the customer's own, asked for a moment later, is mailed as well.
  await EmailOTPService.sendOTPToEmail(stranger);
  const code = await EmailOTPService.sendOTPToEmail(customer);
  const delivered = await waitFor(() => mailsTo(sink?.output() ?? '', customer).length > 0, 20000);
  expect(delivered).toBe(true);
  expect(mailsTo(sink?.output() ?? '', customer).join('')).toContain(code);
});
