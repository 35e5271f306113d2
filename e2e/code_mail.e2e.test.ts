/**
 * The newest code that reaches the mailbox is the one that verifies. The
 * mailer sends at most one code a minute to a mailbox, while the code screen
 * offers "Resend OTP" as soon as it opens and again at once after a failed
 * send; a registration can also be started again within the minute. Each
 * case reads the mails from the local SMTP sink and types the code that was
 * mailed, as a customer would.
 */
import type { Page } from 'playwright-core';

import {
  collectConsole,
  fillRegistrationForm,
  HOME_GREETING,
  interfereOnce,
  newAppPage,
  saveScreenshot,
  startMailSink,
  storedCode,
  typeCode,
  useBrowserSession,
  writesTo,
  type AppPage,
  type Interference,
  type MailSink,
  type NewCustomer,
} from './support';

const session = useBrowserSession();
let sink: MailSink;

beforeAll(async () => {
  sink = await startMailSink();
});

afterAll(() => sink?.stop());

const SENT = 'OTP sent to your email. Check your spam folder if not found.';
const SEND_FAILED = 'Failed to send OTP: Check your email address';

function customerFor(name: string): NewCustomer {
  return {
    fullName: 'Asha Verma',
    phone: '9876501234',
    email: `mail.${name}.${Date.now()}@example.com`,
    password: 'mailed-pass 1',
  };
}

/** Time for a late trigger to mail what it would: nothing more may arrive. */
const settleMails = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 4000));

/** Types the newest mailed code and ends on the hub. */
async function verifyMailedCode(page: Page, email: string): Promise<void> {
  const mailed = sink.codesMailedTo(email);
  const newest = mailed.at(-1) ?? 'none';
  // Compared as a yes or no: a failing test must not print the codes.
  expect({ storedIsNewestMailed: (await storedCode(email)) === newest }).toEqual({
    storedIsNewestMailed: true,
  });
  await typeCode(page, newest);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByText(HOME_GREETING).waitFor({ timeout: 20000 });
}

async function withApp(work: (app: AppPage) => Promise<void>): Promise<void> {
  const app = await newAppPage(session.browser());
  const pageConsole = collectConsole(app.page);
  try {
    await work(app);
    expect(pageConsole.pageErrors).toEqual([]);
  } finally {
    await app.context.close();
  }
}

describe('"Resend OTP" tapped while the first code is still being stored', () => {
  it.each<[string, Interference]>([
    ['the first write landed, its answer slow', 'answer late'],
    ['the first write itself slow, landing after the resend', 'arrive late'],
  ])('%s: one code is mailed, and it verifies', async (name, how) => {
    const customer = customerFor(how.replace(/ /g, '-'));
    await withApp(async ({ context, page }) => {
      await page.goto(`${session.baseUrl()}/`);
      await fillRegistrationForm(page, customer);
      const first = await interfereOnce(context, 'firestore', writesTo('email_otps'), how);
      await page.getByRole('button', { name: 'Register' }).click();
      await first.caught;
      // The verify button is busy; the link already offers a new code.
      await page.getByText('Resend OTP').click();
      // The resend's answer comes first either way; then the first write's.
      await page.getByText(SENT).waitFor({ timeout: 15000 });
      await first.release();
      await page.getByText(/^Resend in \d+s$/).waitFor({ timeout: 15000 });
      await sink.waitForCodes(customer.email, 1);
      await settleMails();
      expect(sink.codesMailedTo(customer.email)).toHaveLength(1);
      expect(await page.getByText(SEND_FAILED).count()).toBe(0);
      await saveScreenshot(page, `code-mail-resend-${how.replace(/ /g, '-')}`);
      await verifyMailedCode(page, customer.email);
      console.log(`resend during the first send, ${name}: the one mailed code verified`);
    });
  });
});

it('registering again within the minute keeps the mailed code, which verifies', async () => {
  const customer = customerFor('again');
  await withApp(async ({ page }) => {
    await page.goto(`${session.baseUrl()}/`);
    await fillRegistrationForm(page, customer);
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText(/^Resend in \d+s$/).waitFor({ timeout: 15000 });
    await sink.waitForCodes(customer.email, 1);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText(SENT).waitFor({ timeout: 15000 });
    await page.getByText(/^Resend in \d+s$/).waitFor();
    await settleMails();
    expect(sink.codesMailedTo(customer.email)).toHaveLength(1);
    await verifyMailedCode(page, customer.email);
  });
});

it('a send that timed out and lands after the resend leaves the resent code working', async () => {
  const customer = customerFor('late');
  await withApp(async ({ context, page }) => {
    await page.goto(`${session.baseUrl()}/`);
    await fillRegistrationForm(page, customer);
    const first = await interfereOnce(context, 'firestore', writesTo('email_otps'), 'hold');
    await page.getByRole('button', { name: 'Register' }).click();
    await first.caught;
    // The app's time limit passes: the send is reported as failed and a new code offered.
    await page.getByText(SEND_FAILED).waitFor({ timeout: 40000 });
    await page.getByText('Resend OTP').click();
    await page.getByText(SENT).waitFor({ timeout: 15000 });
    const [resent] = await sink.waitForCodes(customer.email, 1);
    await first.release();
    await settleMails();
    const mailed = sink.codesMailedTo(customer.email);
    expect({ mails: mailed.length, onlyTheResent: mailed[0] === resent }).toEqual({
      mails: 1,
      onlyTheResent: true,
    });
    await verifyMailedCode(page, customer.email);
  });
});
