/**
 * A returning customer: the app starts on the splash, signs in by e-mail,
 * reaches the hub, visits Support and comes back, and a reload of the page
 * still finds the customer signed in.
 */
import type { Page } from 'playwright-core';

import {
  collectConsole,
  createAccount,
  newAppPage,
  saveScreenshot,
  useBrowserSession,
} from './support';

const EMAIL = `returning-${Date.now()}@example.com`;
const PASSWORD = ' Passw0rd with spaces ';

const session = useBrowserSession();

beforeAll(async () => {
  await createAccount(EMAIL, PASSWORD);
});

async function expectHome(page: Page): Promise<void> {
  await page.getByText('Good Morning! 👋').waitFor({ timeout: 15000 });
  expect(new URL(page.url()).pathname).toBe('/home');
}

it('signs in, visits Support, and stays signed in across a reload', async () => {
  const { context, page, externalRequests } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    await page.goto(`${session.baseUrl()}/`);
    await page.getByText('Professional Packing & Moving Services').waitFor();
    await saveScreenshot(page, 'login-01-splash');

    // The splash hands over to the login screen after three seconds.
    const email = page.getByPlaceholder('Email Address');
    await email.waitFor({ timeout: 10000 });
    expect(new URL(page.url()).pathname).toBe('/login');

    // A wrong password shows the failure in the form and keeps the fields.
    await email.fill(`  ${EMAIL}  `);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Incorrect password.').waitFor();
    // (A browser's e-mail input drops surrounding spaces by itself.)
    await expect(email.inputValue()).resolves.toContain(EMAIL);
    await saveScreenshot(page, 'login-02-wrong-password');

    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expectHome(page);
    await saveScreenshot(page, 'login-03-home');

    await page.getByRole('button', { name: 'Support' }).click();
    await page.getByText('Support & Help').waitFor();
    await page.getByText('Office Locations').waitFor();
    await saveScreenshot(page, 'login-04-support');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectHome(page);

    await page.reload();
    await page.getByText('Professional Packing & Moving Services').waitFor();
    await expectHome(page);
    await saveScreenshot(page, 'login-05-after-reload');

    const texts = pageConsole.texts();
    expect(texts).toContain('✓ Firebase initialized successfully');
    expect(texts).toContain('=== Direct Login (No OTP) ===');
    expect(texts).toContain(`Email: ${EMAIL}`);
    expect(texts).toContain('✓ User logged in successfully');
    expect(texts.join('\n')).not.toContain(PASSWORD.trim());
    expect(pageConsole.pageErrors).toEqual([]);
    expect(externalRequests).toEqual([]);
  } finally {
    await context.close();
  }
});
