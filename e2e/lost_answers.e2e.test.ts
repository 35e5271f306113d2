/**
 * Writes whose answers go missing: the write reached the server but the page
 * never heard, the server refused it, or it hung past the app's time limit.
 * Pressing the same button again always ends where a customer expects it to,
 * with nothing stored twice and nothing left half done.
 */
import type { Page } from 'playwright-core';

import {
  collectConsole,
  createAccount,
  fillRegistrationForm,
  HOME_GREETING,
  interfereOnce,
  listDocuments,
  newAppPage,
  readDocument,
  saveScreenshot,
  sendRegistrationCode,
  signInByEmail,
  signsUp,
  storedCode,
  typeCode,
  useBrowserSession,
  verifyRegistrationCode,
  waitForStoredCode,
  walkBookingRoad,
  writesTo,
  type AppPage,
  type BackendService,
  type Interference,
  type NewCustomer,
} from './support';

const session = useBrowserSession();

const SUBMIT = 'Confirm & Submit Booking';

async function bookingsOf(uid: string): Promise<Array<{ id: string }>> {
  return (await listDocuments('bookings')).filter(
    (booking) => (booking.fields.userId as { stringValue?: string }).stringValue === uid,
  );
}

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

describe('a booking', () => {
  it.each<[string, Interference, RegExp]>([
    [
      'whose answer is lost',
      'lose the answer',
      /^Error: Failed to save booking: \[firestore\/\w+\] .+/,
    ],
    [
      'whose write hangs past the time limit and lands late',
      'hold',
      /^Error: Failed to save booking: \[firestore\/deadline-exceeded\] The server did not answer in time\./,
    ],
  ])(
    '%s: pressed again, ends on the success screen with one booking',
    async (_name, how, shown) => {
      const email = `lost.booking.${Date.now()}@example.com`;
      const uid = await createAccount(email, 'lost-booking-1');
      const { context, page } = await newAppPage(session.browser());
      const pageConsole = collectConsole(page);
      try {
        await signInByEmail(page, session.baseUrl(), email, 'lost-booking-1');
        await walkBookingRoad(page, { stopAtReview: true });
        const interception = await interfereOnce(context, 'firestore', writesTo('bookings'), how);

        await page.getByRole('button', { name: SUBMIT }).click();
        await interception.caught;
        const bar = page.getByText(/^Error: Failed to save booking: /);
        await bar.waitFor({ timeout: 40000 });
        expect(await bar.innerText()).toMatch(shown);
        await page.getByRole('button', { name: SUBMIT }).waitFor();
        if (how === 'hold') await interception.release();
        await expect(bookingsOf(uid)).resolves.toHaveLength(1);
        await saveScreenshot(page, `lost-answer-booking-${how.replace(/ /g, '-')}`);

        await page.getByRole('button', { name: SUBMIT }).click();
        await page.getByText('Booking Confirmed!').waitFor({ timeout: 15000 });
        const stored = await bookingsOf(uid);
        expect(stored).toHaveLength(1);
        expect(pageConsole.texts()).toContain(`✓ Booking saved with ID: ${stored[0]?.id}`);
        expect(pageConsole.pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

it('a booking changed after a lost answer and sent again: the customer is told to call, and the first booking stays the only one', async () => {
  const email = `edited.booking.${Date.now()}@example.com`;
  const uid = await createAccount(email, 'edited-booking-1');
  const { context, page } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    await signInByEmail(page, session.baseUrl(), email, 'edited-booking-1');
    await walkBookingRoad(page, { stopAtReview: true });
    const interception = await interfereOnce(
      context,
      'firestore',
      writesTo('bookings'),
      'lose the answer',
    );
    await page.getByRole('button', { name: SUBMIT }).click();
    await interception.caught;
    await page.getByText(/^Error: Failed to save booking: /).waitFor({ timeout: 40000 });
    const [first] = await bookingsOf(uid);

    // Believing it failed, the customer moves the shifting time and submits again.
    await page.getByRole('button', { name: 'Edit Booking' }).click();
    await page.getByRole('button', { name: 'Shifting time 06:00 PM' }).click();
    await page.getByRole('button', { name: 'Review Booking' }).click();
    await page.getByRole('button', { name: SUBMIT }).click();
    await page
      .getByText(
        'Your first booking has already reached us. To change it, please call us on +91-9876543210.',
      )
      .waitFor({ timeout: 15000 });
    await saveScreenshot(page, 'lost-answer-booking-edited');
    const stored = await bookingsOf(uid);
    expect(stored.map((booking) => booking.id)).toEqual([first?.id]);
    const document = await readDocument(`bookings/${first?.id ?? 'none'}`);
    expect(document?.shiftingTime).toEqual({ stringValue: '10:00 AM' });
    expect(await page.getByText('Booking Confirmed!').count()).toBe(0);
    expect(pageConsole.pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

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
