/**
 * Bookings whose answers go missing: the write reached the server but the page
 * never heard, or it hung past the app's time limit. Pressing the same button
 * again always ends where a customer expects it to, with nothing stored twice.
 * (The registration's lost answers: lost_answers_registration.e2e.test.ts.)
 */
import {
  collectConsole,
  createAccount,
  interfereOnce,
  listDocuments,
  newAppPage,
  readDocument,
  saveScreenshot,
  signInByEmail,
  useBrowserSession,
  walkBookingRoad,
  writesTo,
  type Interference,
} from './support';

const session = useBrowserSession();

const SUBMIT = 'Confirm & Submit Booking';

async function bookingsOf(uid: string): Promise<Array<{ id: string }>> {
  return (await listDocuments('bookings')).filter(
    (booking) => (booking.fields.userId as { stringValue?: string }).stringValue === uid,
  );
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
