/**
 * The road of a booking, walked as a customer walks it: hub tile, catalogue,
 * the four booking screens, the stored document and the success screen, and
 * no way back into the finished booking.
 */
import {
  BOOKING_FROM_ADDRESS,
  BOOKING_ITEM_LINES,
  BOOKING_TO_ADDRESS,
  bookingDateText,
  collectConsole,
  createAccount,
  HOME_GREETING,
  listDocuments,
  newAppPage,
  saveScreenshot,
  signInByEmail,
  useBrowserSession,
  walkBookingRoad,
  type BookingStop,
} from './support';

const session = useBrowserSession();

/** What a person looks at afterwards, in the order the road passes. */
const SCREENSHOTS: Partial<Record<BookingStop, string>> = {
  catalogue: 'booking-01-catalogue',
  form: 'booking-02-details',
  goods: 'booking-03-goods',
  dates: 'booking-04-dates',
  review: 'booking-05-review',
  success: 'booking-06-success',
};

it('books a move end to end and stores exactly one pending booking', async () => {
  const email = `booker-${Date.now()}@example.com`;
  const password = 'booking-pass-1';
  const uid = await createAccount(email, password);
  const { context, page, externalRequests } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    await signInByEmail(page, session.baseUrl(), email, password);

    const { shiftingDay, visitingDay, reference } = await walkBookingRoad(page, {
      onStop: async (stop) => {
        const name = SCREENSHOTS[stop];
        if (name !== undefined) await saveScreenshot(page, name);
      },
    });
    expect(reference).toMatch(/^HSM-\d{13}$/);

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
    expect(fields).toMatchObject({
      userId: { stringValue: uid },
      serviceName: { stringValue: 'Home Shifting' },
      fullName: { stringValue: ' Asha Verma' },
      phone: { stringValue: '98765 43210' },
      email: { stringValue: email },
      pickupAddress: { stringValue: BOOKING_FROM_ADDRESS },
      dropAddress: { stringValue: BOOKING_TO_ADDRESS },
      shiftingDate: { stringValue: bookingDateText(shiftingDay) },
      shiftingTime: { stringValue: '10:00 AM' },
      surveyDate: { stringValue: bookingDateText(visitingDay) },
      surveyTime: { stringValue: '04:00 PM' },
      status: { stringValue: 'pending' },
      items: {
        arrayValue: {
          values: BOOKING_ITEM_LINES.map((name) => ({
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
