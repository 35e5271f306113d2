/**
 * A busy button stays in sight: while its request is held unanswered, the
 * button is read off a screenshot. Its fill must stand out from the card or
 * page around it and its spinner from its fill (at least 3:1, the contrast
 * WCAG asks of a control's parts), and a press on it must start nothing.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';

import {
  createAccount,
  fillRegistrationForm,
  interfereOnce,
  newAppPage,
  saveScreenshot,
  signInByEmail,
  useBrowserSession,
  walkBookingRoad,
  writesTo,
  type Interception,
} from './support';
import { boxOf, commonColour, contrast, picture, strongestInk, type Box } from './support/pixels';

const session = useBrowserSession();

const MIN_CONTRAST = 3;

const signsIn = (request: Request): boolean =>
  request.url().includes('accounts:signInWithPassword');

interface BusyCase {
  name: string;
  /** The busy button. */
  testID: string;
  /** From a fresh page: holds the button's request and presses the button; returns the hold. */
  press(
    page: Page,
    context: BrowserContext,
  ): Promise<{ held: Interception; matches: typeof signsIn }>;
}

const CASES: BusyCase[] = [
  {
    name: 'Login on the dark login card',
    testID: 'login-button',
    press: async (page, context) => {
      await page.goto(`${session.baseUrl()}/`);
      await page.getByPlaceholder('Email Address').fill(`busy.${Date.now()}@example.com`);
      await page.getByPlaceholder('Password').fill('busy-pass-1');
      const held = await interfereOnce(context, 'auth', signsIn, 'hold');
      await page.getByRole('button', { name: 'Login' }).click();
      return { held, matches: signsIn };
    },
  },
  {
    name: 'Verify OTP on the dark code card, while the first code is stored',
    testID: 'otp-verify',
    press: async (page, context) => {
      await page.goto(`${session.baseUrl()}/`);
      await fillRegistrationForm(page, {
        fullName: 'Asha Verma',
        phone: '9876501234',
        email: `busy.code.${Date.now()}@example.com`,
        password: 'busy-pass-1',
      });
      const matches = writesTo('email_otps');
      const held = await interfereOnce(context, 'firestore', matches, 'hold');
      await page.getByRole('button', { name: 'Register' }).click();
      await page.getByText('Verify Your Email').waitFor();
      return { held, matches };
    },
  },
  {
    name: '"Processing..." on the white review page',
    testID: 'submit-booking',
    press: async (page, context) => {
      const email = `busy.booking.${Date.now()}@example.com`;
      await createAccount(email, 'busy-pass-1');
      await signInByEmail(page, session.baseUrl(), email, 'busy-pass-1');
      await walkBookingRoad(page, { stopAtReview: true });
      const matches = writesTo('bookings');
      const held = await interfereOnce(context, 'firestore', matches, 'hold');
      await page.getByRole('button', { name: 'Confirm & Submit Booking' }).click();
      return { held, matches };
    },
  },
];

/** Strips of the surface just left and right of the button, at its middle. */
function besideBox(box: Box): Box[] {
  const y = box.y + box.height / 2 - 4;
  return [
    { x: box.x - 7, y, width: 5, height: 8 },
    { x: box.x + box.width + 2, y, width: 5, height: 8 },
  ];
}

describe.each([320, 411])('at %i px', (width) => {
  it.each(CASES)('$name: seen and inert while busy', async ({ testID, press }) => {
    const { context, page } = await newAppPage(session.browser(), { width, height: 780 });
    const requests: string[] = [];
    try {
      const { held, matches } = await press(page, context);
      await held.caught;
      page.on('request', (request) => {
        if (request.method() === 'POST' && matches(request)) requests.push(request.url());
      });
      const button = page.getByTestId(testID);
      await page.getByTestId(testID).getByRole('progressbar').waitFor();
      await expect(button.getAttribute('aria-disabled')).resolves.toBe('true');

      const box = await boxOf(button);
      const spinnerBox = await boxOf(button.getByRole('progressbar'));
      const shot = await picture(page, {
        x: box.x - 8,
        y: box.y - 8,
        width: box.width + 16,
        height: box.height + 16,
      });
      // The fill inside the rounded corners; the surface beside the button.
      const fill = commonColour(shot, {
        x: box.x + 14,
        y: box.y + 4,
        width: box.width - 28,
        height: box.height - 8,
      });
      const [left, right] = besideBox(box).map((strip) => commonColour(shot, strip));
      const ink = strongestInk(shot, spinnerBox, fill);
      await saveScreenshot(page, `busy-${testID}-${width}`);

      const seen = {
        fillAgainstLeft: contrast(fill, left ?? fill),
        fillAgainstRight: contrast(fill, right ?? fill),
        spinnerAgainstFill: contrast(ink, fill),
      };
      const weak = Object.entries(seen).filter(([, ratio]) => ratio < MIN_CONTRAST);
      expect({ seen, weak }).toEqual({ seen, weak: [] });

      // A press on the busy button starts no second request.
      await button.click({ force: true });
      await page.waitForTimeout(300);
      expect(requests).toEqual([]);
      await held.release();
    } finally {
      await context.close();
    }
  });
});
