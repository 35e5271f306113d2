/**
 * The browser's own buttons on the app: which screen is shown against the
 * address, and a booking finished from whichever screen the customer is on.
 */
import type { Page } from 'playwright-core';

import { bookingDateText, walkBookingRoad, type BookingStop } from './booking_walk';
import { HOME_GREETING } from './flows';

/** Each address of the app that these roads pass, and a text only its screen shows. */
const SCREEN_TEXTS: Readonly<Record<string, string | RegExp>> = {
  '/login': 'Your Trusted Shifting Partner',
  '/verify-email': 'Verify Your Email',
  '/home': HOME_GREETING,
  '/services': 'Our Services',
  '/booking/details': /^Booking - /,
  '/booking/goods': 'Select items to be shifted',
  '/booking/dates': 'Date & Time Selection',
  '/booking/review': 'Please Note:',
  '/booking/confirmed': 'Booking Confirmed!',
};

/** The addresses whose screens are on view now (screens lower in the stack stay hidden in the page). */
export async function shownScreens(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const [address, text] of Object.entries(SCREEN_TEXTS)) {
    const visible = page.getByText(text, { exact: true }).filter({ visible: true });
    if ((await visible.count()) > 0) shown.push(address);
  }
  return shown;
}

export interface AddressAndScreen {
  readonly address: string;
  readonly shown: string[];
}

/**
 * Once the page has settled after a press of the browser's buttons: its
 * address and the screens on view (a lone `[address]` when they agree).
 */
export async function settledAddressAndScreen(page: Page): Promise<AddressAndScreen> {
  let last: AddressAndScreen | undefined;
  const deadline = Date.now() + 6000;
  for (;;) {
    await page.waitForTimeout(400);
    const now: AddressAndScreen = {
      address: new URL(page.url()).pathname,
      shown: await shownScreens(page).catch(() => []),
    };
    const agree = now.shown.length === 1 && now.shown[0] === now.address;
    if (agree && last !== undefined && JSON.stringify(last) === JSON.stringify(now)) return now;
    if (
      Date.now() > deadline &&
      last !== undefined &&
      JSON.stringify(last) === JSON.stringify(now)
    ) {
      return now;
    }
    last = now;
  }
}

/** Walks the booking road from the hub as `walkBookingRoad` does, and stops on `stop`. */
export async function walkBookingRoadTo(page: Page, stop: BookingStop): Promise<void> {
  const reached = new Error(`stopped at ${stop}`);
  try {
    await walkBookingRoad(page, {
      stopAtReview: true,
      onStop: async (at) => {
        if (at === stop) throw reached;
      },
    });
  } catch (error) {
    if (error !== reached) throw error;
  }
}

/** What the review page showed when the booking was sent from it. */
export interface ReviewedAnswers {
  readonly fullName: string;
  readonly shiftingTime: string;
}

const reviewValue = async (page: Page, label: string): Promise<string> => {
  const row = page.getByLabel(new RegExp(`^${label}: `)).filter({ visible: true });
  return ((await row.getAttribute('aria-label')) ?? '').slice(label.length + 2);
};

/**
 * From whichever booking screen is shown: answers what that screen still
 * asks (a TV, today and tomorrow, the first slots) and goes on, up to a
 * stored booking. Returns what the review page showed.
 */
export async function finishBookingFromHere(page: Page): Promise<ReviewedAnswers> {
  for (let step = 0; step < 6; step += 1) {
    const { address } = await settledAddressAndScreen(page);
    const button = (name: string) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true });
    switch (address) {
      case '/booking/details':
        await button('Select Goods').click();
        await page.getByText('Select items to be shifted').filter({ visible: true }).waitFor();
        break;
      case '/booking/goods':
        if ((await page.getByRole('button', { name: /, selected$/ }).count()) === 0) {
          await button('TV').click();
        }
        await button('Next').click();
        await page.getByText('Date & Time Selection').filter({ visible: true }).waitFor();
        break;
      case '/booking/dates':
        await answerDatesStillOpen(page);
        await button('Review Booking').click();
        await page.getByText('Please Note:').filter({ visible: true }).waitFor();
        break;
      case '/booking/review': {
        const reviewed = {
          fullName: await reviewValue(page, 'Full Name'),
          shiftingTime: await reviewValue(page, 'Shifting Time'),
        };
        await button('Confirm & Submit Booking').click();
        await page.getByText('Booking Confirmed!').waitFor({ timeout: 15000 });
        return reviewed;
      }
      default:
        throw new Error(`No booking screen is shown at ${address}`);
    }
  }
  throw new Error('The booking road did not end');
}

/** The date screen's answers that are still open: today, tomorrow, 08:00 AM. */
async function answerDatesStillOpen(page: Page): Promise<void> {
  const today = new Date();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  for (const [tile, day] of [
    ['Shifting Date', today],
    ['Visiting Date', tomorrow],
  ] as const) {
    const open = page.getByRole('button', { name: `${tile}, Select date` });
    if ((await open.count()) === 0) continue;
    await open.click();
    const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
    await page.getByTestId(id).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByRole('button', { name: `${tile}, ${bookingDateText(day)}` }).waitFor();
  }
  for (const schedule of ['Shifting', 'Visiting']) {
    const chosen = page.getByRole('button', {
      name: new RegExp(`^${schedule} time .*, selected$`),
    });
    if ((await chosen.count()) === 0) {
      await page.getByRole('button', { name: `${schedule} time 08:00 AM`, exact: true }).click();
    }
  }
}
