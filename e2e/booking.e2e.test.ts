/**
 * The road of a booking, walked as a customer walks it: hub tile, catalogue,
 * the four booking screens, the stored document and the success screen, and
 * no way back into the finished booking.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import type { Page } from 'playwright-core';

import {
  collectConsole,
  createAccount,
  HOME_GREETING,
  listDocuments,
  newAppPage,
  saveScreenshot,
  signInByEmail,
  useBrowserSession,
} from './support';

const session = useBrowserSession();

const FROM_ADDRESS = 'Flat 4B, Rose Apartments 🌹\nSector 21, Noida';
const CUSTOM_GOODS = 'Piano, Guitar stand';

/** A day in the date picker: its test id counts months from 0. */
async function pickDay(page: Page, tile: string, day: Date): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${tile}, `) }).click();
  const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  await page.getByTestId(id).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page
    .getByRole('button', { name: `${tile}, ${format(day, 'dd MMM yyyy', { locale: enUS })}` })
    .waitFor();
}

async function longPress(page: Page, name: string): Promise<void> {
  const box = await page.getByRole('button', { name }).boundingBox();
  if (box === null) throw new Error(`${name} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

it('books a move end to end and stores exactly one pending booking', async () => {
  const email = `booker-${Date.now()}@example.com`;
  const password = 'booking-pass-1';
  const uid = await createAccount(email, password);
  const { context, page, externalRequests } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    await signInByEmail(page, session.baseUrl(), email, password);

    await page.getByRole('button', { name: 'Home Shifting' }).click();
    await page.getByText('Our Services').waitFor();
    await page.getByText('Goods insurance').waitFor();
    await saveScreenshot(page, 'booking-01-catalogue');
    await page.getByRole('button', { name: 'Book This Service: Home Shifting' }).click();

    await page.getByText('Booking - Home Shifting').waitFor();
    await page.getByRole('button', { name: 'Select Goods' }).click();
    await page.getByText('Please enter your name').waitFor();
    await page.getByText('Please enter to address').waitFor();
    await page.getByLabel('Full Name').fill(' Asha Verma');
    await page.getByLabel('Mobile Number').fill('98765 43210');
    await page.getByLabel('From Address').fill(FROM_ADDRESS);
    await page.getByLabel('To Address').fill('Plot 9, Vasant Kunj, Delhi');
    await page.getByLabel('Special Instructions').fill('Handle the piano with care');
    await saveScreenshot(page, 'booking-02-details');
    await page.getByRole('button', { name: 'Select Goods' }).click();

    await page.getByText('Select items to be shifted').waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('Please select at least one item').waitFor();
    await page.getByRole('button', { name: 'TV' }).click();
    await longPress(page, 'Sofa');
    await page.getByText('Sofa - Quantity').waitFor();
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Sofa, selected, quantity 2' }).waitFor();
    await page.getByLabel('Other items').fill(CUSTOM_GOODS);
    await saveScreenshot(page, 'booking-03-goods');
    await page.getByRole('button', { name: 'Next' }).click();

    await page.getByText('Date & Time Selection').waitFor();
    await page.getByRole('button', { name: 'Review Booking' }).click();
    await page.getByText('Please select all date and time options').waitFor();
    const today = new Date();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await pickDay(page, 'Shifting Date', today);
    await pickDay(page, 'Visiting Date', tomorrow);
    await page.getByRole('button', { name: 'Shifting time 10:00 AM' }).click();
    await page.getByRole('button', { name: 'Visiting time 04:00 PM' }).click();
    await page.getByRole('button', { name: 'Shifting time 10:00 AM, selected' }).waitFor();
    await saveScreenshot(page, 'booking-04-dates');
    await page.getByRole('button', { name: 'Review Booking' }).click();

    await page.getByText('Please Note:').waitFor();
    await page.getByText('Special Notes').waitFor();
    for (const line of ['Sofa (2)', 'TV (1)', 'Other: Piano', 'Guitar stand']) {
      await page.getByLabel(line, { exact: true }).waitFor();
    }
    await saveScreenshot(page, 'booking-05-review');
    await page.getByRole('button', { name: 'Confirm & Submit Booking' }).dblclick();

    await page.getByText('Booking Confirmed!').waitFor({ timeout: 15000 });
    const reference = await page.getByText(/^HSM-\d+$/).textContent();
    expect(reference).toMatch(/^HSM-\d{13}$/);
    await page.getByText('Asha Verma').first().waitFor();
    await saveScreenshot(page, 'booking-06-success');

    // The finished booking is behind the customer: browser back stays here.
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.getByText('Booking Confirmed!').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByText(HOME_GREETING).waitFor();
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.getByText(HOME_GREETING).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Booking Confirmed!').count()).resolves.toBe(0);

    const stored = (await listDocuments('bookings')).filter(
      (booking) => (booking.fields.userId as { stringValue?: string }).stringValue === uid,
    );
    expect(stored).toHaveLength(1);
    const fields = stored[0]?.fields ?? {};
    const shiftingDate = format(today, 'dd MMM yyyy', { locale: enUS });
    expect(fields).toMatchObject({
      userId: { stringValue: uid },
      serviceName: { stringValue: 'Home Shifting' },
      fullName: { stringValue: ' Asha Verma' },
      phone: { stringValue: '98765 43210' },
      email: { stringValue: email },
      pickupAddress: { stringValue: FROM_ADDRESS },
      dropAddress: { stringValue: 'Plot 9, Vasant Kunj, Delhi' },
      shiftingDate: { stringValue: shiftingDate },
      shiftingTime: { stringValue: '10:00 AM' },
      surveyDate: { stringValue: format(tomorrow, 'dd MMM yyyy', { locale: enUS }) },
      surveyTime: { stringValue: '04:00 PM' },
      status: { stringValue: 'pending' },
      items: {
        arrayValue: {
          values: ['Sofa (2)', 'TV (1)', 'Other: Piano', 'Guitar stand'].map((name) => ({
            mapValue: { fields: { name: { stringValue: name }, quantity: { integerValue: '1' } } },
          })),
        },
      },
    });
    expect(Object.keys(fields)).toHaveLength(16);
    expect(fields.createdAt).toEqual({ timestampValue: expect.any(String) });
    expect(pageConsole.texts()).toContain(`✓ Booking saved with ID: ${stored[0]?.id}`);
    expect(pageConsole.pageErrors).toEqual([]);
    expect(externalRequests).toEqual([]);
  } finally {
    await context.close();
  }
});
