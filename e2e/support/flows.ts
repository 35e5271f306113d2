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

/** A page the hub opens with one of its quick actions. */
export interface HubPage {
  /** The hub's button. */
  readonly action: string;
  /** The page's heading. */
  readonly title: string;
  /** A short name for reports. */
  readonly name: string;
}

/** The hub's pages beside the booking road, in the order the hub shows their actions. */
export const HUB_PAGES: readonly HubPage[] = [
  { action: 'Support', title: 'Support & Help', name: 'support' },
  { action: 'Account', title: 'My Profile', name: 'profile' },
  { action: 'My Bookings', title: 'My Bookings', name: 'bookings' },
  { action: 'History', title: 'History', name: 'history' },
];

/** From the hub: opens `hubPage`, hands it to `onOpen`, and goes back to the hub. */
export async function openFromHome(
  page: Page,
  hubPage: HubPage,
  onOpen: () => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name: hubPage.action, exact: true }).click();
  await page.getByRole('heading', { name: hubPage.title }).first().waitFor();
  await onOpen();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(HOME_GREETING).waitFor();
}
