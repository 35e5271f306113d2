/** Steps that several browser tests take the same way a customer does. */
import type { Page } from 'playwright-core';

export const HOME_GREETING = 'Good Morning! 👋';

/** From a fresh start: wait out the splash and sign in by e-mail. */
export async function signInByEmail(
  page: Page,
  baseUrl: string,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(`${baseUrl}/`);
  const emailField = page.getByPlaceholder('Email Address');
  await emailField.waitFor({ timeout: 15000 });
  await emailField.fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(HOME_GREETING).waitFor({ timeout: 15000 });
}
