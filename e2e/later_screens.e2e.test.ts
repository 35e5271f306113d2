/**
 * The screens whose code comes in a later file, when that file is slow or
 * cannot be had: the customer sees the screen's own frame with a spinner and
 * a word, or the lost-connection words with "Try again", never an empty
 * page, and the screen comes by itself once its file arrives.
 */
import type { Locator, Page } from 'playwright-core';

import {
  blockBackend,
  blockingAxeFindings,
  collectConsole,
  createAccount,
  failFile,
  fillRegistrationForm,
  holdFile,
  HOME_GREETING,
  LATER_FILES,
  newAppPage,
  saveScreenshot,
  signInByEmail,
  useBrowserSession,
} from './support';

const session = useBrowserSession();

const CUSTOMER = {
  fullName: 'Later Customer',
  phone: '9876512345',
  password: 'later-pass 2468',
};
const EMAIL = `later-${Date.now()}@example.com`;
const PASSWORD = 'later-screens-2468';

const LOADING = 'Loading...';
const LOST_TITLE = 'Connection lost';
const LOST_LINE = 'Trying again... This page opens by itself once you are back online.';

beforeAll(async () => {
  await createAccount(EMAIL, PASSWORD);
});

/** The page's background colour where nothing else is drawn. */
async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** What a person reads on the page: its words, without icon glyphs (private use) and spaces. */
async function visibleWords(page: Page): Promise<string> {
  const text = await page.locator('#root').innerText();
  return text
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Waits until `count()` is above `floor`; returns whether it got there within `ms`. */
async function countsPast(count: () => number, floor: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (count() <= floor) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

/** From a fresh start: the registration form, filled in. */
async function openFilledForm(page: Page, email: string): Promise<void> {
  await page.goto(`${session.baseUrl()}/`);
  await page.getByPlaceholder('Email Address').waitFor({ timeout: 15000 });
  await fillRegistrationForm(page, { ...CUSTOMER, email });
}

it("shows the code screen's dark frame with a spinner and a word while its file is held, then the screen", async () => {
  const { context, page, externalRequests } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    const hold = await holdFile(context, LATER_FILES.codeScreen);
    const email = `later.held.${Date.now()}@example.com`;
    await openFilledForm(page, email);
    await page.getByRole('button', { name: 'Register' }).click();
    const pressed = Date.now();

    const frame = page.getByTestId('later-screen-waiting');
    await frame.waitFor({ timeout: 400 });
    await page.getByText(LOADING).waitFor({ timeout: 400 });
    expect(Date.now() - pressed).toBeLessThan(1000);
    // The code screen's own colours and its way back, with the word in a live region.
    expect(await backgroundOf(frame)).toBe('rgb(18, 18, 18)');
    await expect(page.getByRole('button', { name: 'Back' }).isVisible()).resolves.toBe(true);
    const status = page.getByRole('status');
    await expect(status.innerText()).resolves.toContain(LOADING);
    await expect(status.getAttribute('aria-live')).resolves.toBe('polite');
    expect(hold.heldCount()).toBeGreaterThan(0);
    await page.waitForTimeout(1000);
    await saveScreenshot(page, 'later-code-screen-held');
    expect(await visibleWords(page)).toBe(LOADING);
    expect(await blockingAxeFindings(page, 'code screen, its file held')).toEqual([]);

    await hold.release();
    await page.getByText('Verify Your Email').waitFor({ timeout: 10000 });
    await page.getByText(`We've sent a 6-digit code to ${email}`).waitFor();
    expect(await page.getByTestId('later-screen-waiting').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/verify-email');
    expect(pageConsole.pageErrors).toEqual([]);
    expect(externalRequests).toEqual([]);
  } finally {
    await context.close();
  }
});

it("shows the booking form's red frame with its title while the booking road's file is held", async () => {
  const { context, page } = await newAppPage(session.browser());
  try {
    const hold = await holdFile(context, LATER_FILES.bookingRoad);
    await signInByEmail(page, session.baseUrl(), EMAIL, PASSWORD);
    await page.getByRole('button', { name: 'Home Shifting', exact: true }).click();
    await page.getByRole('button', { name: 'Book This Service: Home Shifting' }).click();

    await page.getByText(LOADING).waitFor({ timeout: 400 });
    await page.getByRole('heading', { name: 'Booking - Home Shifting' }).waitFor({ timeout: 400 });
    const bar = page.getByTestId('screen-header').last();
    expect(await backgroundOf(bar)).toBe('rgb(211, 47, 47)');
    await saveScreenshot(page, 'later-booking-form-held');

    await hold.release();
    await page.getByRole('button', { name: 'Select Goods' }).waitFor({ timeout: 10000 });
    expect(await page.getByTestId('later-screen-waiting').count()).toBe(0);
  } finally {
    await context.close();
  }
});

it('says the connection is lost, offers the way back and "Try again", and opens the code screen by itself once the file comes', async () => {
  const { context, page } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    const failure = await failFile(context, LATER_FILES.codeScreen);
    const email = `later.lost.${Date.now()}@example.com`;
    await openFilledForm(page, email);
    await page.getByRole('button', { name: 'Register' }).click();

    await page.getByText(LOST_TITLE).waitFor({ timeout: 2000 });
    await page.getByText(LOST_LINE).waitFor();
    await expect(page.getByRole('status').innerText()).resolves.toContain(LOST_TITLE);
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    await saveScreenshot(page, 'later-code-screen-lost');
    expect(await blockingAxeFindings(page, 'code screen, its file failed')).toEqual([]);

    // The way back leads to the form as the customer left it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByLabel('Email Address').inputValue()).resolves.toBe(email);

    // Again, and "Try again" asks at once while the connection is still out.
    await page.getByRole('button', { name: 'Register' }).click();
    await retry.waitFor();
    const before = failure.failedCount();
    await retry.click();
    expect(await countsPast(failure.failedCount, before, 1500)).toBe(true);
    await page.getByText(LOST_TITLE).waitFor();

    // It keeps trying by itself: the screen comes once the file can be had, without a press.
    await page.waitForTimeout(2500);
    expect(failure.failedCount()).toBeGreaterThan(before + 1);
    await failure.lift();
    await page.getByText('Verify Your Email').waitFor({ timeout: 5000 });
    await page.getByText(`We've sent a 6-digit code to ${email}`).waitFor();
    expect(pageConsole.pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

it("shows a remembered customer the hub's frame, not an empty page, when the connection drops during the splash", async () => {
  const { context, page } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    await signInByEmail(page, session.baseUrl(), EMAIL, PASSWORD);

    const failure = await failFile(context, LATER_FILES.signedIn);
    const backend = await blockBackend(context);
    await page.goto(`${session.baseUrl()}/`);
    await page.getByTestId('splash-screen').waitFor();

    await page.getByText(LOST_TITLE).waitFor({ timeout: 10000 });
    await page.getByText(LOST_LINE).waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    const frame = page.getByTestId('later-screen-waiting');
    expect(await backgroundOf(frame)).toBe('rgb(250, 250, 250)');
    // Its white bar with the logo.
    await expect(
      frame.getByRole('img', { name: 'Tavro Packer Movers logo' }).first().isVisible(),
    ).resolves.toBe(true);
    // The hub is the first screen of the stack: nothing to go back to, only "Try again".
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await saveScreenshot(page, 'later-home-lost');
    expect(await blockingAxeFindings(page, 'hub, its file failed')).toEqual([]);

    await backend.lift();
    await failure.lift();
    await page.getByText(HOME_GREETING).waitFor({ timeout: 5000 });
    expect(await page.getByTestId('later-screen-waiting').count()).toBe(0);
    expect(pageConsole.pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('draws the splash while the sign-in code is still on its way, and routes once it has read the sign-in', async () => {
  const { context, page } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    const hold = await holdFile(context, LATER_FILES.signInCode);
    await page.goto(`${session.baseUrl()}/`);
    await page.getByTestId('splash-screen').waitFor();
    expect(await countsPast(hold.heldCount, 0, 5000)).toBe(true);
    // Well past the splash's three seconds: nobody can be sent on before the sign-in is read.
    await page.waitForTimeout(4000);
    expect(await page.getByTestId('splash-screen').isVisible()).toBe(true);
    expect(await page.getByPlaceholder('Email Address').count()).toBe(0);
    await hold.release();
    await page.getByPlaceholder('Email Address').waitFor({ timeout: 5000 });
    expect(pageConsole.pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

it('keeps a remembered customer on the splash while the sign-in code cannot be had, then goes home', async () => {
  const { context, page } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    await signInByEmail(page, session.baseUrl(), EMAIL, PASSWORD);

    const failure = await failFile(context, LATER_FILES.signInCode);
    await page.goto(`${session.baseUrl()}/`);
    await page.getByTestId('splash-screen').waitFor();
    // The first ask after the first frame, then one every 2 s after the splash's three seconds.
    expect(await countsPast(failure.failedCount, 2, 10000)).toBe(true);
    expect(await page.getByTestId('splash-screen').isVisible()).toBe(true);
    expect(await page.getByPlaceholder('Email Address').count()).toBe(0);
    await page.getByText(LOST_TITLE).waitFor();
    await page.getByText(LOST_LINE).waitFor();
    await saveScreenshot(page, 'splash-sign-in-code-lost');
    expect(await blockingAxeFindings(page, 'splash, sign-in code lost')).toEqual([]);

    await failure.lift();
    await page.getByText(HOME_GREETING).waitFor({ timeout: 5000 });
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(pageConsole.pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

/** Whether the page asks for a file matching `pattern` within `ms`. */
function asksFor(page: Page, pattern: RegExp, ms: number): Promise<boolean> {
  return page
    .waitForRequest((request) => pattern.test(new URL(request.url()).pathname), { timeout: ms })
    .then(
      () => true,
      () => false,
    );
}

it("asks again for the code screen's file when the registration form shows, once an earlier ask failed", async () => {
  const { context, page } = await newAppPage(session.browser());
  try {
    const failure = await failFile(context, LATER_FILES.codeScreen);
    await page.goto(`${session.baseUrl()}/`);
    await page.getByPlaceholder('Email Address').waitFor({ timeout: 15000 });
    // The login screen's own ask, 500 ms after it is drawn, fails.
    expect(await countsPast(failure.failedCount, 0, 5000)).toBe(true);
    await failure.lift();

    const asked = asksFor(page, LATER_FILES.codeScreen, 3000);
    await page.getByRole('link', { name: 'Register' }).click();
    expect(await asked).toBe(true);
  } finally {
    await context.close();
  }
});

it("asks again for the booking road's file when a service shows, once an earlier ask failed", async () => {
  const { context, page } = await newAppPage(session.browser());
  try {
    const failure = await failFile(context, LATER_FILES.bookingRoad);
    await signInByEmail(page, session.baseUrl(), EMAIL, PASSWORD);
    // The hub's own ask, 500 ms after it is drawn, fails.
    expect(await countsPast(failure.failedCount, 0, 5000)).toBe(true);
    await failure.lift();

    const asked = asksFor(page, LATER_FILES.bookingRoad, 3000);
    await page.getByRole('button', { name: 'Home Shifting', exact: true }).click();
    await page.getByText('Our Services').waitFor();
    expect(await asked).toBe(true);
  } finally {
    await context.close();
  }
});
