/**
 * What the customer typed stays inside its card on the smallest phone: a
 * pickup address pasted as a map link, a name or a note of one long word, and
 * a long e-mail address on the code screen. A value breaks inside a word only
 * where that word alone is wider than its line; an e-mail address breaks
 * between its pieces, as the company's do on home, support and profile.
 */
import type { Page } from 'playwright-core';

import { addressPieces } from '../src/contact/contact_formats';
import {
  bookingDateText,
  clippedTexts,
  createAccount,
  enlargeText,
  fillRegistrationForm,
  newAppPage,
  saveScreenshot,
  sendRegistrationCode,
  signInByEmail,
  useBrowserSession,
  visibleField,
} from './support';

const session = useBrowserSession();

/** The app's text-scale limit (TEXT_SCALE_MAX in src/theme.ts). */
const SCALES = [1, 1.2];

const MAP_LINK =
  'https://maps.example.com/place/12MGRoadCrossBengaluru560001Karnataka/@12.9716,77.5946,17z';
const LONG_NAME = 'Venkatasubramanianrajagopalaniyengar';
const LONG_NOTE = 'Gate code: ZX9-ZX9-ZX9-ZX9-ZX9-ZX9-ZX9-ZX9-ZX9-ZX9-ZX9-ZX9';
const LONG_GOODS = 'Harmonium_with_its_wooden_stand_and_cover';
const LONG_EMAIL = `venkatasubramanian.rajagopalan.${Date.now() % 100000}@tavro-example-mail.com`;

async function pickDay(page: Page, tile: string, day: Date): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${tile}, `) }).click();
  const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  await page.getByTestId(id).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: `${tile}, ${bookingDateText(day)}` }).waitFor();
}

/** The texts of the screen that do not fit, at normal size and at the text-scale limit. */
async function unfitting(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const scale of SCALES) {
    await enlargeText(page, scale);
    await page.waitForTimeout(150);
    await saveScreenshot(page, `long-words-320-${scale}-${where}`);
    found.push(...(await clippedTexts(page)).map((problem) => `${where} at ${scale}: ${problem}`));
  }
  await enlargeText(page, 1);
  return found;
}

/**
 * Where the lines of the text `address` begin that split one of its pieces
 * although the piece alone fits on a line.
 */
async function breaksInsidePieces(page: Page, address: string): Promise<string[]> {
  const pieces = addressPieces(address);
  return (await page.evaluate(`(([wanted, pieces]) => {
    // The outermost element that reads as the address (it may sit inside a sentence).
    const element = [...document.body.querySelectorAll('*')].find(
      (node) =>
        node.textContent === wanted &&
        node.parentElement.textContent !== wanted &&
        node.getClientRects().length > 0,
    );
    if (element === undefined) return ['no text reads ' + wanted];
    const line = element.parentElement.getBoundingClientRect().width;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const starts = [];
    let offset = 0;
    let lastTop = null;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (let index = 0; index < node.length; index += 1) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const top = range.getBoundingClientRect().top;
        if (lastTop !== null && top > lastTop + 2) starts.push(offset + index);
        lastTop = top;
      }
      offset += node.length;
    }
    const problems = [];
    let edge = 0;
    for (const piece of pieces) {
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;white-space:nowrap;visibility:hidden';
      probe.textContent = piece;
      element.appendChild(probe);
      const fits = probe.getBoundingClientRect().width <= line;
      probe.remove();
      const inside = starts.filter((start) => start > edge && start < edge + piece.length);
      if (fits && inside.length > 0) problems.push('breaks inside "' + piece + '"');
      edge += piece.length;
    }
    return problems;
  })(${JSON.stringify([address, pieces])})`)) as string[];
}

it('at 320 px, long words typed on the booking road stay inside their cards', async () => {
  const email = `long.words.${Date.now()}@example.com`;
  await createAccount(email, 'long-pass-1');
  const { context, page } = await newAppPage(session.browser(), { width: 320, height: 780 });
  const problems: string[] = [];
  try {
    await signInByEmail(page, session.baseUrl(), email, 'long-pass-1');
    await page.getByRole('button', { name: 'Home Shifting', exact: true }).click();
    await page.getByRole('button', { name: 'Book This Service: Home Shifting' }).click();
    await visibleField(page, 'Full Name').fill(LONG_NAME);
    await visibleField(page, 'Mobile Number').fill('9876543210');
    await visibleField(page, 'From Address').fill(MAP_LINK);
    await visibleField(page, 'To Address').fill('45 Park Street, Kolkata');
    await visibleField(page, 'Special Instructions').fill(LONG_NOTE);
    await page.getByRole('button', { name: 'Select Goods' }).click();
    await page.getByRole('button', { name: 'Sofa' }).click();
    await visibleField(page, 'Other items').fill(LONG_GOODS);
    await page.getByRole('button', { name: 'Next' }).click();
    const today = new Date();
    await pickDay(page, 'Shifting Date', today);
    await pickDay(page, 'Visiting Date', today);
    await page.getByRole('button', { name: 'Shifting time 10:00 AM' }).click();
    await page.getByRole('button', { name: 'Visiting time 04:00 PM' }).click();
    await page.getByRole('button', { name: 'Review Booking' }).click();
    await page.getByText('Please Note:').waitFor();

    for (const card of ['card-customer', 'card-location', 'card-goods', 'card-notes']) {
      await page.getByTestId(card).scrollIntoViewIfNeeded();
      problems.push(...(await unfitting(page, `review ${card}`)));
    }
    await page.getByRole('button', { name: 'Confirm & Submit Booking' }).click();
    await page.getByText('Booking Confirmed!').waitFor({ timeout: 15000 });
    // The review page stays for one more frame under the success screen.
    await page.getByTestId('card-customer').waitFor({ state: 'detached' });
    await page.getByTestId('success-scroll').getByText(LONG_NAME).scrollIntoViewIfNeeded();
    problems.push(...(await unfitting(page, 'success')));
  } catch (error) {
    await saveScreenshot(page, 'long-words-320-stopped');
    throw error;
  } finally {
    await context.close();
  }
  expect(problems).toEqual([]);
}, 120000);

it('at 320 px, a long e-mail address on the code screen breaks between its pieces, inside the screen', async () => {
  const { context, page } = await newAppPage(session.browser(), { width: 320, height: 780 });
  const problems: string[] = [];
  try {
    await page.goto(`${session.baseUrl()}/`);
    await fillRegistrationForm(page, {
      fullName: 'Venkata Iyengar',
      phone: '9876543210',
      email: LONG_EMAIL,
      password: 'long-pass-1',
    });
    await sendRegistrationCode(page, LONG_EMAIL);
    problems.push(...(await unfitting(page, 'code screen')));
    for (const scale of SCALES) {
      await enlargeText(page, scale);
      await page.waitForTimeout(150);
      const inside = await breaksInsidePieces(page, LONG_EMAIL);
      problems.push(...inside.map((problem) => `code screen at ${scale}: ${problem}`));
    }
  } catch (error) {
    await saveScreenshot(page, 'long-words-320-code-stopped');
    throw error;
  } finally {
    await context.close();
  }
  expect(problems).toEqual([]);
}, 120000);
