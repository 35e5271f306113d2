/**
 * The backend stopping in the middle of a flow, one call at a time: the
 * emulators' ports refuse connections at sign-in, at the code's sending, at
 * its check, at the account's creation and at the booking's submit. Each
 * screen shows its message, its button works again, nothing typed is lost,
 * and once the backend is back the same press succeeds.
 */
import type { Locator, Page } from 'playwright-core';

import {
  blockBackend,
  BOOKING_ITEM_LINES,
  collectConsole,
  createAccount,
  fillRegistrationForm,
  HOME_GREETING,
  listDocuments,
  newAppPage,
  saveScreenshot,
  signInByEmail,
  typeCode,
  useBrowserSession,
  visibleField,
  waitForStoredCode,
  walkBookingRoad,
  type BackendService,
  type NewCustomer,
} from './support';

const session = useBrowserSession();

const NETWORK_FAILURE = 'A network error occurred. Check the connection and try again.';

/** The message of an error box (its icon is a glyph of the icon font). */
const boxMessage = (page: Page, testId: string): Promise<string> =>
  page.getByTestId(testId).locator('[dir="auto"]').last().innerText();

/** Waits until a button is itself again: named by its label and not busy. */
async function expectUsable(button: Locator): Promise<void> {
  await button.waitFor();
  await expect(button.getAttribute('aria-busy')).resolves.not.toBe('true');
  await expect(button.isEnabled()).resolves.toBe(true);
}

async function expectValues(page: Page, values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    await expect(visibleField(page, label).inputValue()).resolves.toBe(value);
  }
}

async function codeBoxes(page: Page): Promise<string> {
  let code = '';
  for (let digit = 1; digit <= 6; digit += 1) {
    code += await page.getByLabel(`Verification code digit ${digit} of 6`).inputValue();
  }
  return code;
}

const newCustomer = (step: string): NewCustomer => ({
  fullName: 'Asha Verma',
  phone: '9876501234',
  email: `down.${step}.${Date.now()}@example.com`,
  password: 'down-pass 1',
});

/** On the code screen with the code sent: its digits typed, not yet checked. */
async function typedCode(page: Page, customer: NewCustomer): Promise<string> {
  await fillRegistrationForm(page, customer);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByText(/^Resend in \d+s$/).waitFor();
  const code = await waitForStoredCode(customer.email);
  await typeCode(page, code);
  return code;
}

interface DownCase {
  readonly step: string;
  readonly services: readonly BackendService[];
  /** From a fresh page: up to the press that will reach the stopped backend. */
  readonly prepare: (page: Page) => Promise<void>;
  /** The press; again after the backend is back. */
  readonly press: (page: Page) => Promise<void>;
  /** The screen's message while the backend is down. */
  readonly failure: (page: Page) => Promise<string>;
  readonly expected: string | RegExp;
  /** The busy state has ended and what was typed is still there. */
  readonly kept: (page: Page) => Promise<void>;
  /** After the second press. */
  readonly retried: (page: Page) => Promise<void>;
}

const loginCustomer = { email: '', password: 'down-login-1' };
let registering = newCustomer('unused');
let typed = '';
let bookerUid = '';

const CASES: DownCase[] = [
  {
    step: 'login',
    services: ['auth', 'firestore'],
    prepare: async (page) => {
      loginCustomer.email = `down.login.${Date.now()}@example.com`;
      await createAccount(loginCustomer.email, loginCustomer.password);
      await page.goto(`${session.baseUrl()}/`);
      await page.getByPlaceholder('Email Address').waitFor({ timeout: 15000 });
      await page.getByPlaceholder('Email Address').fill(loginCustomer.email);
      await page.getByPlaceholder('Password').fill(loginCustomer.password);
    },
    press: (page) => page.getByRole('button', { name: 'Login' }).click(),
    failure: (page) => boxMessage(page, 'login-error'),
    expected: NETWORK_FAILURE,
    kept: async (page) => {
      await expectUsable(page.getByRole('button', { name: 'Login' }));
      await expect(page.getByPlaceholder('Email Address').inputValue()).resolves.toBe(
        loginCustomer.email,
      );
      await expect(page.getByPlaceholder('Password').inputValue()).resolves.toBe(
        loginCustomer.password,
      );
    },
    retried: (page) => page.getByText(HOME_GREETING).waitFor({ timeout: 15000 }),
  },
  {
    step: 'code send',
    services: ['auth', 'firestore'],
    prepare: async (page) => {
      registering = newCustomer('send');
      await page.goto(`${session.baseUrl()}/`);
      await fillRegistrationForm(page, registering);
    },
    press: (page) => page.getByRole('button', { name: 'Register' }).click(),
    failure: (page) => boxMessage(page, 'otp-error'),
    expected: 'Failed to send OTP: Check your email address',
    kept: async (page) => {
      await expectUsable(page.getByRole('button', { name: 'Verify OTP' }));
      await page.getByRole('link', { name: 'Resend OTP' }).waitFor();
      // Back on the form, everything is as typed; pressing Register again is the retry.
      await page.getByRole('button', { name: 'Back' }).click();
      await expectValues(page, {
        'Full Name': registering.fullName,
        'Phone Number': registering.phone,
        'Email Address': registering.email,
        Password: registering.password,
        'Confirm Password': registering.password,
      });
      await expectUsable(page.getByRole('button', { name: 'Register' }));
    },
    retried: async (page) => {
      await page.getByText(/^Resend in \d+s$/).waitFor();
      await expect(waitForStoredCode(registering.email)).resolves.toMatch(/^\d{6}$/);
    },
  },
  {
    step: 'code verification',
    services: ['auth', 'firestore'],
    prepare: async (page) => {
      registering = newCustomer('verify');
      await page.goto(`${session.baseUrl()}/`);
      typed = await typedCode(page, registering);
    },
    press: (page) => page.getByRole('button', { name: 'Verify OTP' }).click(),
    failure: (page) => boxMessage(page, 'otp-error'),
    expected: /^Verification failed: \[firestore\/\w+\] .+/,
    kept: async (page) => {
      await expectUsable(page.getByRole('button', { name: 'Verify OTP' }));
      await expect(codeBoxes(page)).resolves.toBe(typed);
    },
    retried: (page) => page.getByText(HOME_GREETING).waitFor({ timeout: 20000 }),
  },
  {
    step: 'account creation',
    // The code is read and matched; only the account cannot be made.
    services: ['auth'],
    prepare: async (page) => {
      registering = newCustomer('create');
      await page.goto(`${session.baseUrl()}/`);
      typed = await typedCode(page, registering);
    },
    press: (page) => page.getByRole('button', { name: 'Verify OTP' }).click(),
    failure: (page) => boxMessage(page, 'otp-error'),
    expected: `Verification failed: ${NETWORK_FAILURE}`,
    kept: async (page) => {
      await expectUsable(page.getByRole('button', { name: 'Verify OTP' }));
      await expect(codeBoxes(page)).resolves.toBe(typed);
    },
    retried: async (page) => {
      await page.getByText(HOME_GREETING).waitFor({ timeout: 20000 });
      const users = await listDocuments('users');
      const mine = users.filter(
        (user) =>
          (user.fields.email as { stringValue?: string } | undefined)?.stringValue ===
          registering.email,
      );
      expect(mine).toHaveLength(1);
    },
  },
  {
    step: 'booking submit',
    services: ['auth', 'firestore'],
    prepare: async (page) => {
      const email = `down.booking.${Date.now()}@example.com`;
      bookerUid = await createAccount(email, 'down-booking-1');
      await signInByEmail(page, session.baseUrl(), email, 'down-booking-1');
      await walkBookingRoad(page, { stopAtReview: true });
    },
    press: (page) => page.getByRole('button', { name: 'Confirm & Submit Booking' }).click(),
    failure: async (page) => {
      const bar = page.getByText(/^Error: Failed to save booking: /);
      await bar.waitFor({ timeout: 15000 });
      return bar.innerText();
    },
    expected: /^Error: Failed to save booking: \[firestore\/\w+\] .+/,
    kept: async (page) => {
      await expectUsable(page.getByRole('button', { name: 'Confirm & Submit Booking' }));
      for (const line of BOOKING_ITEM_LINES) {
        await page.getByLabel(line, { exact: true }).waitFor();
      }
      await expect(listDocuments('bookings')).resolves.not.toContainEqual(
        expect.objectContaining({
          fields: expect.objectContaining({ userId: { stringValue: bookerUid } }),
        }),
      );
    },
    retried: async (page) => {
      await page.getByText('Booking Confirmed!').waitFor({ timeout: 15000 });
      const stored = (await listDocuments('bookings')).filter(
        (booking) => (booking.fields.userId as { stringValue?: string }).stringValue === bookerUid,
      );
      expect(stored).toHaveLength(1);
    },
  },
];

it.each(CASES.map((entry) => [entry.step, entry] as const))(
  'backend down at %s: message, usable again, nothing lost, retry works',
  async (step, entry) => {
    const { context, page } = await newAppPage(session.browser());
    const pageConsole = collectConsole(page);
    try {
      await entry.prepare(page);
      const block = await blockBackend(context, entry.services);
      await entry.press(page);
      const shown = await entry.failure(page);
      console.log(`${step}: "${shown}" (${block.refused.length} requests refused)`);
      if (typeof entry.expected === 'string') expect(shown).toBe(entry.expected);
      else expect(shown).toMatch(entry.expected);
      expect(block.refused.length).toBeGreaterThan(0);
      await entry.kept(page);
      await saveScreenshot(page, `backend-down-${step}`);

      await block.lift();
      await entry.press(page);
      await entry.retried(page);
      expect(pageConsole.pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
