/**
 * A customer registers with e-mail, password and the mailed code, and later
 * signs in with Google with the same address, on another browser. The Auth
 * emulator does what Firebase does: Google vouches for the address, which
 * the account never verified through Firebase, so the password is dropped.
 * The customer is told so at that sign-in, and the login form's refusal of
 * the old password points to Google.
 */
import {
  blockingAxeFindings,
  collectConsole,
  fillRegistrationForm,
  HOME_GREETING,
  newAppPage,
  saveScreenshot,
  sendRegistrationCode,
  typeCode,
  useBrowserSession,
  verifyRegistrationCode,
} from './support';

const session = useBrowserSession();

const TOLD = 'Your account now signs in with Google';

it('a Google sign-in that takes the password away says so, and the old password is pointed to Google', async () => {
  const customer = {
    fullName: 'Asha Verma',
    phone: '9876501234',
    email: `asha.${Date.now()}@example.com`,
    password: 'first-pass 1',
  };
  const browser = session.browser();
  const secrets: string[] = [customer.password];

  const first = await newAppPage(browser);
  try {
    const firstConsole = collectConsole(first.page);
    await first.page.goto(`${session.baseUrl()}/`);
    await fillRegistrationForm(first.page, customer);
    const code = await sendRegistrationCode(first.page, customer.email);
    secrets.push(code);
    await verifyRegistrationCode(first.page, code);
    expect(firstConsole.pageErrors).toEqual([]);
  } finally {
    await first.context.close();
  }

  const second = await newAppPage(browser);
  try {
    const secondConsole = collectConsole(second.page);
    second.page.on('dialog', (dialog) => void dialog.accept(customer.email));
    await second.page.goto(`${session.baseUrl()}/`);
    const google = second.page.getByRole('button', { name: 'Sign in with Google' });
    await google.waitFor({ timeout: 15000 });
    await google.click();
    await second.page.getByText(TOLD).waitFor({ timeout: 15000 });
    await second.page
      .getByText(
        `Google has confirmed that ${customer.email} is yours. To keep your account safe, the password chosen when the account was registered has been removed: it no longer opens your account.`,
      )
      .waitFor();
    await second.page
      .getByText(
        'From now on, use "Sign in with Google". Your account and your bookings stay as they are.',
      )
      .waitFor();
    // Told before the hub: the hub waits for the customer's "Continue".
    expect(await second.page.getByText(HOME_GREETING).count()).toBe(0);
    await second.page.waitForTimeout(400);
    expect(await blockingAxeFindings(second.page, 'password removed')).toEqual([]);
    await saveScreenshot(second.page, 'google-over-password-01-told');
    await second.page.getByRole('button', { name: 'Continue' }).click();
    await second.page.getByText(HOME_GREETING).waitFor({ timeout: 15000 });
    // The straight road's lines are all there, and nothing more about the account.
    expect(secondConsole.texts()).toEqual(
      expect.arrayContaining([
        '=== Google Sign-In Debug Info ===',
        `Google User: ${customer.email}`,
        'Tokens obtained successfully',
      ]),
    );
    expect(secondConsole.pageErrors).toEqual([]);
    expect(second.externalRequests).toEqual([]);
  } finally {
    await second.context.close();
  }

  const third = await newAppPage(browser);
  try {
    const thirdConsole = collectConsole(third.page);
    await third.page.goto(`${session.baseUrl()}/`);
    const emailField = third.page.getByPlaceholder('Email Address');
    await emailField.waitFor({ timeout: 15000 });
    await emailField.fill(customer.email);
    await third.page.getByPlaceholder('Password').fill(customer.password);
    await third.page.getByRole('button', { name: 'Login' }).click();
    await third.page.getByText('Incorrect password.', { exact: true }).waitFor();
    await third.page
      .getByText('Have you signed in with Google before? Then use "Sign in with Google".')
      .waitFor();
    await saveScreenshot(third.page, 'google-over-password-02-old-password');
    const lines = thirdConsole.texts().join('\n');
    for (const secret of secrets) expect(lines).not.toContain(secret);
  } finally {
    await third.context.close();
  }
});

it('Google first, then a registration of the same address: the code screen points to Google', async () => {
  const customer = {
    fullName: 'Ravi Kumar',
    phone: '9876505678',
    email: `ravi.${Date.now()}@example.com`,
    password: 'second-pass 2',
  };
  const browser = session.browser();
  const first = await newAppPage(browser);
  try {
    first.page.on('dialog', (dialog) => void dialog.accept(customer.email));
    await first.page.goto(`${session.baseUrl()}/`);
    const google = first.page.getByRole('button', { name: 'Sign in with Google' });
    await google.waitFor({ timeout: 15000 });
    await google.click();
    await first.page.getByText(HOME_GREETING).waitFor({ timeout: 15000 });
  } finally {
    await first.context.close();
  }

  const { context, page } = await newAppPage(browser);
  try {
    const pageConsole = collectConsole(page);
    await page.goto(`${session.baseUrl()}/`);
    await fillRegistrationForm(page, customer);
    const code = await sendRegistrationCode(page, customer.email);
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText('Verification failed: Email already exists.', { exact: true }).waitFor();
    await page
      .getByText('Have you signed in with Google before? Then use "Sign in with Google".')
      .waitFor();
    // The boxes hold a working code: emptied before the picture.
    for (let digit = 1; digit <= 6; digit += 1) {
      await page.getByLabel(`Verification code digit ${digit} of 6`).fill('');
    }
    await saveScreenshot(page, 'google-over-password-03-address-taken');
    const lines = pageConsole.texts().join('\n');
    for (const secret of [customer.password, code]) expect(lines).not.toContain(secret);
  } finally {
    await context.close();
  }
});
