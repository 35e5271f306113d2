/**
 * A new customer registers with the e-mailed code, lands on the hub, and
 * later signs in again with e-mail and password after the browser forgot
 * the sign-in.
 */
import type { Page } from 'playwright-core';

import {
  collectConsole,
  newAppPage,
  readDocument,
  saveScreenshot,
  useBrowserSession,
} from './support';

const session = useBrowserSession();

/** The code as the local stack stored it (read past the rules, like the mailer does). */
async function storedCode(email: string): Promise<string | undefined> {
  const fields = await readDocument(`email_otps/${encodeURIComponent(email)}`);
  return (fields?.otp as { stringValue?: string } | undefined)?.stringValue;
}

async function typeCode(page: Page, code: string): Promise<void> {
  for (let digit = 1; digit <= 6; digit += 1) {
    await page.getByLabel(`Verification code digit ${digit} of 6`).fill('');
  }
  await page.getByLabel('Verification code digit 1 of 6').click();
  // One key at a time: the focus moves on by itself.
  await page.keyboard.type(code, { delay: 30 });
}

it('registers with the e-mailed code and signs in again later', async () => {
  const email = `new.${Date.now()}@example.com`;
  const password = 'first-pass 1';
  const { context, page, externalRequests } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    await page.goto(`${session.baseUrl()}/`);
    await page.getByRole('link', { name: 'Register' }).click({ timeout: 15000 });
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText('Please fill all fields').waitFor();

    await page.getByLabel('Full Name').fill('  Asha Verma ');
    await page.getByLabel('Phone Number').fill(' 9876501234');
    await page.getByLabel('Email Address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByLabel('Confirm Password').fill(`${password} `);
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByText('Passwords do not match').waitFor();
    await page.getByLabel('Confirm Password').fill(password);
    await saveScreenshot(page, 'register-01-form');
    await page.getByRole('button', { name: 'Register' }).click();

    await page.getByText('Verify Your Email').waitFor();
    await page.getByText(`We've sent a 6-digit code to ${email}`).waitFor();
    await pageConsole.waitFor('✓ OTP sent successfully');
    await page.getByText(/^Resend in \d+s$/).waitFor();
    const code = await storedCode(email);
    expect(code).toMatch(/^\d{6}$/);
    await saveScreenshot(page, 'register-02-code-sent');

    await typeCode(page, code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText('Invalid OTP. Please check and try again.').waitFor();
    await saveScreenshot(page, 'register-03-wrong-code');

    await typeCode(page, code ?? '');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText('Good Morning! 👋').waitFor({ timeout: 20000 });
    await saveScreenshot(page, 'register-04-home');
    await expect(storedCode(email)).resolves.toBeUndefined();

    // The profile was stored under the new account, trimmed as the form sends it.
    const texts = pageConsole.texts();
    expect(texts).toContain('=== Registration completed successfully ===');
    expect(texts).toContain('Full Name: Asha Verma');
    expect(texts).toContain('Phone: 9876501234');
    const secrets = [password, code ?? 'no code'];
    for (const secret of secrets) expect(texts.join('\n')).not.toContain(secret);

    // Forget the sign-in as a browser would after signing out, then log in by e-mail.
    await context.clearCookies();
    // A string, so the test's own compiler leaves the browser-side code alone.
    await page.evaluate(`(async () => {
      localStorage.clear();
      sessionStorage.clear();
      const databases = await indexedDB.databases();
      await Promise.all(databases.map((database) => new Promise((resolve) => {
        const request = indexedDB.deleteDatabase(database.name);
        request.onsuccess = request.onerror = request.onblocked = () => resolve();
      })));
    })()`);
    await page.goto(`${session.baseUrl()}/`);
    const emailField = page.getByPlaceholder('Email Address');
    await emailField.waitFor({ timeout: 15000 });
    await emailField.fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Good Morning! 👋').waitFor({ timeout: 15000 });

    expect(pageConsole.pageErrors).toEqual([]);
    expect(externalRequests).toEqual([]);
  } finally {
    await context.close();
  }
});
