/**
 * A message bar belongs to the screen that showed it. The bar is drawn over
 * whatever screen is in front, so one left standing when the customer moves
 * on tells the next screen something untrue: "Please select at least one
 * item" over the date screen, a red "Failed to save booking" over "Booking
 * Confirmed!". Each case moves on while the bar has most of its time left.
 */
import type { Page } from 'playwright-core';

import {
  bookingDateText,
  createAccount,
  HOME_GREETING,
  interfereOnce,
  newAppPage,
  saveScreenshot,
  signInByEmail,
  useBrowserSession,
  visibleField,
  writesTo,
} from './support';

const session = useBrowserSession();

const BAR = '[data-testid="message-bar"]';

/** Waits for the bar saying `text` on the screen in front. */
async function barSays(page: Page, text: string | RegExp): Promise<void> {
  await page.locator(BAR).getByText(text, { exact: true }).waitFor();
}

/** Whether a bar is still on show a moment after the next screen came (it had seconds left). */
async function barLingers(page: Page): Promise<string | null> {
  try {
    await page.locator(BAR).waitFor({ state: 'detached', timeout: 1000 });
    return null;
  } catch {
    return page.locator(BAR).innerText();
  }
}

async function pickDay(page: Page, tile: string, day: Date): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${tile}, `) }).click();
  const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  await page.getByTestId(id).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: `${tile}, ${bookingDateText(day)}` }).waitFor();
}

describe.each([320, 412])('at %i px', (width) => {
  it('a bar goes with its screen: goods, dates, a lost booking answer, the profile', async () => {
    const email = `bars.${width}.${Date.now()}@example.com`;
    await createAccount(email, 'bars-pass-1');
    const { context, page } = await newAppPage(session.browser(), { width, height: 780 });
    const lingering: Record<string, string | null> = {};
    try {
      await signInByEmail(page, session.baseUrl(), email, 'bars-pass-1');
      await page.getByRole('button', { name: 'Home Shifting', exact: true }).click();
      await page.getByRole('button', { name: 'Book This Service: Home Shifting' }).click();
      await visibleField(page, 'Full Name').fill('Asha Verma');
      await visibleField(page, 'Mobile Number').fill('9876543210');
      await visibleField(page, 'From Address').fill('12 MG Road, Bengaluru');
      await visibleField(page, 'To Address').fill('45 Park Street, Kolkata');
      await page.getByRole('button', { name: 'Select Goods' }).click();

      await page.getByText('Select items to be shifted').waitFor();
      await page.getByRole('button', { name: 'Next' }).click();
      await barSays(page, 'Please select at least one item');
      await page.getByRole('button', { name: 'Sofa' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByText('Date & Time Selection').waitFor();
      lingering['goods over dates'] = await barLingers(page);

      const today = new Date();
      await pickDay(page, 'Shifting Date', today);
      await pickDay(page, 'Visiting Date', today);
      await page.getByRole('button', { name: 'Shifting time 10:00 AM' }).click();
      await page.getByRole('button', { name: 'Review Booking' }).click();
      await barSays(page, 'Please select all date and time options');
      await page.getByRole('button', { name: 'Visiting time 04:00 PM' }).click();
      await page.getByRole('button', { name: 'Review Booking' }).click();
      await page.getByText('Please Note:').waitFor();
      lingering['dates over review'] = await barLingers(page);

      // The first booking is stored, but its answer never reaches the page.
      const lost = await interfereOnce(
        context,
        'firestore',
        writesTo('bookings'),
        'lose the answer',
      );
      const submit = page.getByRole('button', { name: 'Confirm & Submit Booking' });
      await submit.click();
      await lost.caught;
      // The words after the code are the browser's own.
      await barSays(page, /^Error: Failed to save booking: \[firestore\/\w+\] .+/);
      await submit.click();
      await page.getByText('Booking Confirmed!').waitFor({ timeout: 15000 });
      lingering['failure over success'] = await barLingers(page);
      await saveScreenshot(page, `message-bars-${width}-success`);

      await page.getByRole('button', { name: 'Back to Home' }).click();
      await page.getByText(HOME_GREETING).waitFor();
      await page.getByRole('button', { name: 'Account', exact: true }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await barSays(page, 'Logout functionality coming soon');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByText(HOME_GREETING).waitFor();
      lingering['logout over home'] = await barLingers(page);
      await saveScreenshot(page, `message-bars-${width}-home`);
    } catch (error) {
      await saveScreenshot(page, `message-bars-${width}-stopped`);
      throw error;
    } finally {
      await context.close();
    }
    expect(lingering).toEqual({
      'goods over dates': null,
      'dates over review': null,
      'failure over success': null,
      'logout over home': null,
    });
  }, 120000);
});
