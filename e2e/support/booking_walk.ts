/**
 * The booking road as a customer walks it, from the home hub to the success
 * screen: the catalogue, the four booking screens with their validation
 * messages, and one submit. Tests look at each stop through `onStop`.
 */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import type { Locator, Page } from 'playwright-core';

export const BOOKING_FROM_ADDRESS = 'Flat 4B, Rose Apartments 🌹\nSector 21, Noida';
export const BOOKING_TO_ADDRESS = 'Plot 9, Vasant Kunj, Delhi';
export const BOOKING_CUSTOM_GOODS = 'Piano, Guitar stand';
export const BOOKING_ITEM_LINES = ['Sofa (2)', 'TV (1)', 'Other: Piano', 'Guitar stand'];

/** Where the walk pauses for a look, in the order it reaches them. */
export type BookingStop =
  | 'catalogue'
  | 'form-errors'
  | 'form'
  | 'goods-error'
  | 'quantity-dialog'
  | 'goods'
  | 'dates-error'
  | 'date-picker'
  | 'dates'
  | 'review'
  | 'success';

export interface BookingWalkOptions {
  /** The service booked; "Home Shifting" unless given. */
  readonly serviceName?: string;
  /** Called at each stop, with the screen as the customer sees it then. */
  readonly onStop?: (stop: BookingStop) => Promise<void>;
  /** Stops before pressing submit (the review page stays open). */
  readonly stopAtReview?: boolean;
}

export interface BookingWalk {
  readonly shiftingDay: Date;
  readonly visitingDay: Date;
  /** The booking reference on the success screen ("" when stopped at review). */
  readonly reference: string;
}

export const bookingDateText = (day: Date): string => format(day, 'dd MMM yyyy', { locale: enUS });

/** A day in the date picker: its test id counts months from 0. */
async function pickDay(
  page: Page,
  tile: string,
  day: Date,
  whileOpen?: () => Promise<void>,
): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${tile}, `) }).click();
  const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  await page.getByTestId(id).waitFor();
  await whileOpen?.();
  await page.getByTestId(id).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: `${tile}, ${bookingDateText(day)}` }).waitFor();
}

/**
 * A field of the screen on top: screens lower in the stack stay in the page
 * (hidden), and a registration leaves the login screen's "Full Name" there.
 */
export const visibleField = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

export async function longPress(page: Page, name: string): Promise<void> {
  const target = page.getByRole('button', { name });
  // An earlier click may have scrolled the page: the press must land on the item.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${name} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** From the home hub: books a move (Home Shifting unless told) and lands on the success screen. */
export async function walkBookingRoad(
  page: Page,
  options: BookingWalkOptions = {},
): Promise<BookingWalk> {
  const stop = options.onStop ?? (async () => undefined);
  const serviceName = options.serviceName ?? 'Home Shifting';

  await page.getByRole('button', { name: serviceName, exact: true }).click();
  await page.getByText('Our Services').waitFor();
  const book = page.getByRole('button', { name: `Book This Service: ${serviceName}` });
  await book.waitFor();
  await stop('catalogue');
  await book.click();

  await page.getByText(`Booking - ${serviceName}`).waitFor();
  await page.getByRole('button', { name: 'Select Goods' }).click();
  await page.getByText('Please enter your name').waitFor();
  await page.getByText('Please enter to address').waitFor();
  await stop('form-errors');
  await visibleField(page, 'Full Name').fill(' Asha Verma');
  await visibleField(page, 'Mobile Number').fill('98765 43210');
  await visibleField(page, 'From Address').fill(BOOKING_FROM_ADDRESS);
  await visibleField(page, 'To Address').fill(BOOKING_TO_ADDRESS);
  await visibleField(page, 'Special Instructions').fill('Handle the piano with care');
  await stop('form');
  await page.getByRole('button', { name: 'Select Goods' }).click();

  await page.getByText('Select items to be shifted').waitFor();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Please select at least one item').waitFor();
  await stop('goods-error');
  await page.getByRole('button', { name: 'TV' }).click();
  await longPress(page, 'Sofa');
  await page.getByText('Sofa - Quantity').waitFor();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  await stop('quantity-dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Sofa, Qty: 2, selected' }).waitFor();
  await visibleField(page, 'Other items').fill(BOOKING_CUSTOM_GOODS);
  await stop('goods');
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByText('Date & Time Selection').waitFor();
  await page.getByRole('button', { name: 'Review Booking' }).click();
  await page.getByText('Please select all date and time options').waitFor();
  await stop('dates-error');
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  await pickDay(page, 'Shifting Date', today, () => stop('date-picker'));
  await pickDay(page, 'Visiting Date', tomorrow);
  await page.getByRole('button', { name: 'Shifting time 10:00 AM' }).click();
  await page.getByRole('button', { name: 'Visiting time 04:00 PM' }).click();
  await page.getByRole('button', { name: 'Shifting time 10:00 AM, selected' }).waitFor();
  await stop('dates');
  await page.getByRole('button', { name: 'Review Booking' }).click();

  await page.getByText('Please Note:').waitFor();
  await page.getByText('Special Notes').waitFor();
  for (const line of BOOKING_ITEM_LINES) {
    await page.getByLabel(line, { exact: true }).waitFor();
  }
  await stop('review');
  if (options.stopAtReview === true) {
    return { shiftingDay: today, visitingDay: tomorrow, reference: '' };
  }
  // Twice, as an impatient finger would: still one booking.
  await page.getByRole('button', { name: 'Confirm & Submit Booking' }).dblclick();

  await page.getByText('Booking Confirmed!').waitFor({ timeout: 15000 });
  const reference = (await page.getByText(/^HSM-\d+$/).textContent()) ?? '';
  await page.getByText('Asha Verma').first().waitFor();
  await stop('success');
  return { shiftingDay: today, visitingDay: tomorrow, reference };
}
