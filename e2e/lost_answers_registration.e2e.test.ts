/**
 * Registrations whose answers go missing after the code matched: the write
 * reached the server but the page never heard, or the server refused it.
 * Pressing the same button again, or signing in later, always ends where a
 * customer expects it to, with nothing stored twice and nothing left half done.
 * (The booking's lost answers: lost_answers_booking.e2e.test.ts.)
 */
import type { Page } from 'playwright-core';

import {
  collectConsole,
  fillRegistrationForm,
  HOME_GREETING,
  interfereOnce,
  listDocuments,
  newAppPage,
  readDocument,
  saveScreenshot,
  sendRegistrationCode,
  signsUp,
  storedCode,
  typeCode,
  useBrowserSession,
  verifyRegistrationCode,
  waitForStoredCode,
  writesTo,
  type AppPage,
  type BackendService,
  type Interference,
  type NewCustomer,
} from './support';

const session = useBrowserSession();

/** The message of an error box (its icon is a glyph of the icon font). */
const boxMessage = (page: Page, testId: string): Promise<string> =>
  page.getByTestId(testId).locator('[dir="auto"]').last().innerText();

async function profilesOf(
  email: string,
): Promise<Array<{ id: string; fields: Record<string, unknown> }>> {
  return (await listDocuments('users')).filter(
    (user) => (user.fields.email as { stringValue?: string } | undefined)?.stringValue === email,
  );
}

/**
 * From a fresh start: registers `customer` up to the code screen with the
 * right code typed, has the next matching request go wrong, and presses
 * "Verify OTP", which ends on the code screen's error box.
 */
async function verifyWithAnswerInterfered(
  { context, page }: AppPage,
  customer: NewCustomer,
  service: BackendService,
  matches: Parameters<typeof interfereOnce>[2],
  how: Interference,
): Promise<void> {
  await page.goto(`${session.baseUrl()}/`);
  await fillRegistrationForm(page, customer);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText(/^Resend in \d+s$/).waitFor();
  await typeCode(page, await waitForStoredCode(customer.email));
  await interfereOnce(context, service, matches, how);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByTestId('otp-error').waitFor({ timeout: 20000 });
}

describe('a registration after the code matched', () => {
  it.each<[string, BackendService, Parameters<typeof interfereOnce>[2], Interference, string]>([
    [
      'the sign-up answer lost',
      'auth',
      signsUp,
      'lose the answer',
      'Verification failed: A network error occurred. Check the connection and try again.',
    ],
    [
      'the profile write refused',
      'firestore',
      writesTo('users'),
      'refuse',
      'Verification failed: Firebase error: Missing or insufficient permissions.',
    ],
  ])(
    'with %s: pressed again, finishes and goes home',
    async (name, service, matches, how, shown) => {
      const customer = {
        fullName: 'Asha Verma',
        phone: '9876501234',
        email: `lost.${service}.${Date.now()}@example.com`,
        password: 'lost-pass 1',
      };
      const app = await newAppPage(session.browser());
      const { context, page } = app;
      const pageConsole = collectConsole(page);
      try {
        await verifyWithAnswerInterfered(app, customer, service, matches, how);
        expect(await boxMessage(page, 'otp-error')).toBe(shown);
        await saveScreenshot(page, `lost-answer-registration-${service}`);

        await page.getByRole('button', { name: 'Verify OTP' }).click();
        await page.getByText(HOME_GREETING).waitFor({ timeout: 20000 });
        const profiles = await profilesOf(customer.email);
        expect(profiles).toHaveLength(1);
        const profile = await readDocument(`users/${profiles[0]?.id ?? 'none'}`);
        expect(profile).toMatchObject({
          fullName: { stringValue: customer.fullName },
          phone: { stringValue: customer.phone },
        });
        await expect(storedCode(customer.email)).resolves.toBeUndefined();
        expect(pageConsole.texts().join('\n')).not.toContain(customer.password);
        expect(pageConsole.pageErrors).toEqual([]);
        console.log(`registration with ${name}: "${shown}", then home`);
      } finally {
        await context.close();
      }
    },
  );
});

it('a registration left with its profile refused is finished by a later login of the account', async () => {
  const customer = {
    fullName: 'Ravi Kumar',
    phone: '9123456780',
    email: `later.login.${Date.now()}@example.com`,
    password: 'later-pass 1',
  };
  const app = await newAppPage(session.browser());
  const { context, page } = app;
  const pageConsole = collectConsole(page);
  try {
    await verifyWithAnswerInterfered(app, customer, 'firestore', writesTo('users'), 'refuse');

    // The customer gives up on the code screen and logs in instead.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('link', { name: 'Login' }).click();
    await page.getByPlaceholder('Email Address').fill(customer.email);
    await page.getByPlaceholder('Password').fill(customer.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(HOME_GREETING).waitFor({ timeout: 20000 });

    const profiles = await profilesOf(customer.email);
    expect(profiles).toHaveLength(1);
    expect(profiles[0]?.fields).toMatchObject({
      fullName: { stringValue: customer.fullName },
      phone: { stringValue: customer.phone },
    });
    await expect(storedCode(customer.email)).resolves.toBeUndefined();
    expect(pageConsole.texts()).toContain('✓ Profile of the earlier registration saved');
    expect(pageConsole.pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

describe('a registration resumed on the signed-in account', () => {
  it("with a changed password is refused in the account service's words, and finishes with the first one", async () => {
    const customer = {
      fullName: 'Meera Iyer',
      phone: '9988776655',
      email: `changed.pass.${Date.now()}@example.com`,
      password: 'secret1 first',
    };
    const app = await newAppPage(session.browser());
    const { context, page } = app;
    const pageConsole = collectConsole(page);
    const registerAgainWith = async (password: string): Promise<void> => {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByLabel('Confirm Password').fill(password);
      await page.getByRole('button', { name: 'Register' }).click();
      await page.getByText(/^Resend in \d+s$/).waitFor({ timeout: 15000 });
      await typeCode(page, await waitForStoredCode(customer.email));
      await page.getByRole('button', { name: 'Verify OTP' }).click();
    };
    try {
      await verifyWithAnswerInterfered(app, customer, 'firestore', writesTo('users'), 'refuse');

      await registerAgainWith('newpass2 changed');
      await page.getByTestId('otp-error').waitFor({ timeout: 20000 });
      expect(await boxMessage(page, 'otp-error')).toBe('Verification failed: Incorrect password.');
      await saveScreenshot(page, 'registration-changed-password');
      await expect(profilesOf(customer.email)).resolves.toEqual([]);

      await registerAgainWith(customer.password);
      await page.getByText(HOME_GREETING).waitFor({ timeout: 20000 });
      const profiles = await profilesOf(customer.email);
      expect(profiles).toHaveLength(1);
      expect(profiles[0]?.fields).toMatchObject({ fullName: { stringValue: customer.fullName } });
      const texts = pageConsole.texts().join('\n');
      expect(texts).not.toContain(customer.password);
      expect(texts).not.toContain('newpass2 changed');
      expect(pageConsole.pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('whose registration had finished is "Email already exists.", its profile kept', async () => {
    const customer = {
      fullName: 'Kiran Das',
      phone: '9000011111',
      email: `finished.${Date.now()}@example.com`,
      password: 'finished-pass 1',
    };
    const { context, page } = await newAppPage(session.browser());
    const pageConsole = collectConsole(page);
    try {
      await page.goto(`${session.baseUrl()}/`);
      await fillRegistrationForm(page, customer);
      await verifyRegistrationCode(page, await sendRegistrationCode(page, customer.email));

      // Back from the hub to the registration form beneath it, still signed in.
      await page.goBack();
      await page.getByLabel('Full Name').fill('Somebody Else');
      await page.getByRole('button', { name: 'Register' }).click();
      await page.getByText(/^Resend in \d+s$/).waitFor({ timeout: 15000 });
      await typeCode(page, await waitForStoredCode(customer.email));
      await page.getByRole('button', { name: 'Verify OTP' }).click();
      await page.getByTestId('otp-error').waitFor({ timeout: 20000 });
      expect(await boxMessage(page, 'otp-error')).toBe(
        'Verification failed: Email already exists.',
      );
      const profiles = await profilesOf(customer.email);
      expect(profiles).toHaveLength(1);
      expect(profiles[0]?.fields).toMatchObject({ fullName: { stringValue: customer.fullName } });
      expect(pageConsole.pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
