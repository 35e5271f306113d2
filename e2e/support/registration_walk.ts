/** The registration road: the form, the e-mailed code, the hub. */
import type { Page } from 'playwright-core';

import { readDocument } from './emulators';
import { HOME_GREETING } from './flows';

export interface NewCustomer {
  readonly fullName: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
}

/** The code as the local stack stored it (read past the rules, like the mailer does). */
export async function storedCode(email: string): Promise<string | undefined> {
  const fields = await readDocument(`email_otps/${encodeURIComponent(email)}`);
  return (fields?.otp as { stringValue?: string } | undefined)?.stringValue;
}

/** Waits until the code for `email` is stored. */
export async function waitForStoredCode(email: string, timeoutMs = 15000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const code = await storedCode(email);
    if (code !== undefined) return code;
    if (Date.now() > deadline) throw new Error(`No code stored for ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function typeCode(page: Page, code: string): Promise<void> {
  for (let digit = 1; digit <= 6; digit += 1) {
    await page.getByLabel(`Verification code digit ${digit} of 6`).fill('');
  }
  await page.getByLabel('Verification code digit 1 of 6').click();
  // One key at a time: the focus moves on by itself.
  await page.keyboard.type(code, { delay: 30 });
}

/** On the login screen: opens the registration form and fills it in. */
export async function fillRegistrationForm(page: Page, customer: NewCustomer): Promise<void> {
  await page.getByRole('link', { name: 'Register' }).click({ timeout: 15000 });
  await page.getByLabel('Full Name').fill(customer.fullName);
  await page.getByLabel('Phone Number').fill(customer.phone);
  await page.getByLabel('Email Address').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByLabel('Confirm Password').fill(customer.password);
}

/** From the filled form: sends the code and waits for the code screen. */
export async function sendRegistrationCode(page: Page, email: string): Promise<string> {
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText('Verify Your Email').waitFor();
  await page.getByText(`We've sent a 6-digit code to ${email}`).waitFor();
  return waitForStoredCode(email);
}

/** On the code screen: types the right code and lands on the hub. */
export async function verifyRegistrationCode(page: Page, code: string): Promise<void> {
  await typeCode(page, code);
  await page.getByRole('button', { name: 'Verify OTP' }).click();
  await page.getByText(HOME_GREETING).waitFor({ timeout: 20000 });
}

/**
 * From a fresh start to the hub as a new customer, handing every screen on
 * the way to `check` by name: the splash, the login, the filled registration
 * form, the code screen and the hub.
 */
export async function registerScreenByScreen(
  page: Page,
  baseUrl: string,
  customer: NewCustomer,
  check: (screen: string) => Promise<void>,
): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('splash-screen').waitFor();
  // Past the splash's entrance animation (1.5 s), while it is still up.
  await page.waitForTimeout(1600);
  await check('splash');
  await page.getByPlaceholder('Email Address').waitFor({ timeout: 15000 });
  await check('login');
  await fillRegistrationForm(page, customer);
  await check('registration form');
  const code = await sendRegistrationCode(page, customer.email);
  await check('code verification');
  await verifyRegistrationCode(page, code);
  await check('home');
}
