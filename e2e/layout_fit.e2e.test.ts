/**
 * Layout that a customer reads or copies: the two buttons of a pair are
 * equally wide, the booking reference stays on one line, and the company's
 * e-mail addresses break only between their pieces and copy as they read.
 * Measured in the browser at the widths of small, common and large phones,
 * at normal text size and at the app's text-scale limit.
 */
import type { Page } from 'playwright-core';

import { addressPieces } from '../src/contact/contact_formats';
import {
  createAccount,
  enlargeText,
  HOME_GREETING,
  HUB_PAGES,
  newAppPage,
  openFromHome,
  saveScreenshot,
  signInByEmail,
  useBrowserSession,
  walkBookingRoad,
} from './support';

const session = useBrowserSession();

/** The company's addresses as the local build shows them (CompanyContacts in src/config.ts). */
const HOME_ADDRESS = 'contact@tavropackermovers.com';
const SUPPORT_ADDRESS = 'info@tavropackermovers.com';

/** The app's text-scale limit (TEXT_SCALE_MAX in src/theme.ts). */
const TEXT_SCALE_MAX = 1.2;
const SCALES = [1, TEXT_SCALE_MAX];
const REFERENCE = '[data-testid="booking-reference"]';

interface PairShape {
  widths: number[];
  sideBySide: boolean;
  rowWidth: number;
}

// In-page code is written as strings, so the test's own compiler leaves it alone.

/** Runs the in-page function `source` on the element that `selector` finds. */
async function onElement<T>(page: Page, selector: string, source: string): Promise<T> {
  return (await page.evaluate(
    `(${source})(document.querySelector(${JSON.stringify(selector)}))`,
  )) as T;
}

/** The two buttons of the pair that holds the button `firstTestID`, as drawn. */
async function pairShape(page: Page, firstTestID: string): Promise<PairShape> {
  return onElement<PairShape>(
    page,
    `[data-testid="${firstTestID}"]`,
    `(first) => {
    const row = first.parentElement;
    const buttons = Array.from(row.children)
      .filter((child) => child.getAttribute('role') === 'button')
      .map((button) => button.getBoundingClientRect());
    return {
      widths: buttons.map((box) => box.width),
      sideBySide: buttons.length === 2 && buttons[0].top === buttons[1].top,
      rowWidth: row.getBoundingClientRect().width,
    };
  }`,
  );
}

/** Where the lines of the element's text begin (character offsets), and its text. */
async function lineStarts(
  page: Page,
  selector: string,
): Promise<{ text: string; starts: number[] }> {
  return onElement(
    page,
    selector,
    `(root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const starts = [];
    let offset = 0;
    let lastTop = null;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const length = (node.textContent || '').length;
      for (let index = 0; index < length; index += 1) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const top = range.getBoundingClientRect().top;
        if (lastTop !== null && top > lastTop + 2) starts.push(offset + index);
        lastTop = top;
      }
      offset += length;
    }
    return { text: root.textContent || '', starts };
  }`,
  );
}

/** What selecting the element's text and copying it gives. */
async function copiedText(page: Page, selector: string): Promise<string> {
  await onElement(
    page,
    selector,
    `(root) => {
    const range = document.createRange();
    range.selectNodeContents(root);
    const selection = window.getSelection();
    selection.removeAllRanges();
    selection.addRange(range);
  }`,
  );
  await page.keyboard.press('Control+C');
  return (await page.evaluate('navigator.clipboard.readText()')) as string;
}

/** The outermost element that reads as `text` (marked so a locator finds it). */
async function textElement(page: Page, text: string): Promise<string> {
  const mark = `probe-${Date.now()}`;
  const found = await page.evaluate(`(([wanted, name]) => {
    // Read past invisible break marks, so that an address carrying them is found (and its copy fails).
    const reads = (node) => (node?.textContent ?? '').replace(/\u200B/g, '');
    const element = Array.from(document.body.querySelectorAll('*')).find(
      (candidate) =>
        reads(candidate) === wanted &&
        reads(candidate.parentElement) !== wanted &&
        candidate.getClientRects().length > 0,
    );
    if (element !== undefined) element.setAttribute('data-probe', name);
    return element !== undefined;
  })(${JSON.stringify([text, mark])})`);
  if (!found) throw new Error(`no text reads "${text}"`);
  return `[data-probe="${mark}"]`;
}

/** How the reference was drawn in its first frame: its size and whether it fitted its card. */
interface FirstFrame {
  fontSize: number;
  fits: boolean;
}

/**
 * Watches for the booking reference and reads it in the animation frame in
 * which it is first drawn (after the app's own frame callbacks, before the
 * paint), into `window.__referenceFirstFrame`.
 */
const WATCH_FIRST_FRAME = `(() => {
  const observer = new MutationObserver(() => {
    const element = document.querySelector(${JSON.stringify(REFERENCE)});
    if (element === null || !/^HSM-/.test(element.textContent || '')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const letters = range.getBoundingClientRect();
      const edge = (element.parentElement || element).getBoundingClientRect();
      window.__referenceFirstFrame = {
        fontSize: parseFloat(getComputedStyle(element).fontSize),
        fits: letters.left >= edge.left - 0.5 && letters.right <= edge.right + 0.5,
      };
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** Offsets between an address's pieces: the only places it may break. */
function pieceBoundaries(address: string): number[] {
  const boundaries: number[] = [];
  let offset = 0;
  for (const piece of addressPieces(address).slice(0, -1)) {
    offset += piece.length;
    boundaries.push(offset);
  }
  return boundaries;
}

/** Whether each piece fits on a line by itself: drawn unbroken beside the text, in its type. */
async function piecesFitting(page: Page, selector: string, pieces: string[]): Promise<boolean[]> {
  return onElement(
    page,
    selector,
    `(root) => {
      const line = root.parentElement.getBoundingClientRect().width;
      return ${JSON.stringify(pieces)}.map((piece) => {
        const probe = document.createElement('span');
        probe.style.cssText = 'position:absolute;white-space:nowrap;visibility:hidden';
        probe.textContent = piece;
        root.appendChild(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        return width <= line;
      });
    }`,
  );
}

/**
 * What is wrong with how `address` is drawn and copied; nothing when all is
 * well. It may break between its pieces; inside one only where that piece
 * alone is wider than the line.
 */
async function addressProblems(page: Page, address: string, where: string): Promise<string[]> {
  const element = await textElement(page, address);
  const { starts } = await lineStarts(page, element);
  const pieces = addressPieces(address);
  const fitting = await piecesFitting(page, element, pieces);
  const allowed = pieceBoundaries(address);
  const pieceAt = (offset: number): number => allowed.filter((edge) => edge <= offset).length;
  const problems = starts
    .filter((start) => !allowed.includes(start) && fitting[pieceAt(start)] === true)
    .map((start) => `${where}: breaks inside a piece, before "${address.slice(start)}"`);
  const copied = await copiedText(page, element);
  if (copied !== address) problems.push(`${where}: copies as ${JSON.stringify(copied)}`);
  return problems;
}

describe.each([320, 360, 411])('at %i px', (width) => {
  it('pairs are equally wide, the reference keeps to one line, the addresses break and copy cleanly', async () => {
    const email = `layout.${width}.${Date.now()}@example.com`;
    await createAccount(email, 'layout-pass-1');
    const { context, page } = await newAppPage(session.browser(), { width, height: 780 });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const shapes: Record<string, PairShape> = {};
    const problems: string[] = [];
    try {
      await signInByEmail(page, session.baseUrl(), email, 'layout-pass-1');

      for (const scale of SCALES) {
        await enlargeText(page, scale);
        await page.getByText('Available Mon-Sat, 9AM-6PM').scrollIntoViewIfNeeded();
        await page.waitForTimeout(150);
        await saveScreenshot(page, `layout-${width}-${scale}-home`);
        problems.push(...(await addressProblems(page, HOME_ADDRESS, `home at ${scale}`)));
      }
      await enlargeText(page, 1);
      const support = HUB_PAGES.find((hubPage) => hubPage.name === 'support');
      if (support === undefined) throw new Error('no support page');
      await openFromHome(page, support, async () => {
        for (const scale of SCALES) {
          await enlargeText(page, scale);
          await page.waitForTimeout(150);
          await saveScreenshot(page, `layout-${width}-${scale}-support`);
          problems.push(...(await addressProblems(page, SUPPORT_ADDRESS, `support at ${scale}`)));
        }
        await enlargeText(page, 1);
      });
      await page.getByText(HOME_GREETING).waitFor();

      const lookAtPair = async (name: string, testID: string): Promise<void> => {
        for (const scale of SCALES) {
          await enlargeText(page, scale);
          await page.waitForTimeout(150);
          shapes[`${name} at ${scale}`] = await pairShape(page, testID);
        }
        await enlargeText(page, 1);
      };
      const { reference } = await walkBookingRoad(page, {
        onStop: async (stop) => {
          if (stop === 'dates') await lookAtPair('dates', 'dates-back');
          if (stop === 'review') await page.evaluate(WATCH_FIRST_FRAME);
        },
      });
      // Shrunk where it must be before its first paint, not a frame later.
      const firstFrame = (await page.evaluate('window.__referenceFirstFrame')) as FirstFrame;
      if (!firstFrame.fits) problems.push(`reference spills out of its card in its first frame`);
      // At 320 px the reference is too long for its full size: the check above saw it shrink.
      if (width === 320 && firstFrame.fontSize >= 24) {
        problems.push(`reference drawn at ${firstFrame.fontSize} px at 320 px`);
      }
      await lookAtPair('success', 'call-now');

      for (const scale of SCALES) {
        await enlargeText(page, scale);
        await page.waitForTimeout(200);
        const shown = page.getByTestId('booking-reference');
        await shown.scrollIntoViewIfNeeded();
        await saveScreenshot(page, `layout-${width}-${scale}-success`);
        const { text, starts } = await lineStarts(page, REFERENCE);
        if (text !== reference) problems.push(`reference at ${scale} reads "${text}"`);
        if (starts.length > 0)
          problems.push(`reference at ${scale} breaks before ${starts.join(', ')}`);
        // Inside its box, the card's width, not spilling past the edge.
        const fits = await onElement<boolean>(
          page,
          REFERENCE,
          `(element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const letters = range.getBoundingClientRect();
          const edge = (element.parentElement || element).getBoundingClientRect();
          return letters.left >= edge.left - 0.5 && letters.right <= edge.right + 0.5;
        }`,
        );
        if (!fits) problems.push(`reference at ${scale} spills out of its card`);
        const copied = await copiedText(page, REFERENCE);
        if (copied !== reference) problems.push(`reference at ${scale} copies as "${copied}"`);
      }
      await enlargeText(page, 1);
    } catch (error) {
      await saveScreenshot(page, `layout-${width}-stopped`);
      throw error;
    } finally {
      await context.close();
    }

    for (const [name, shape] of Object.entries(shapes)) {
      const [first = 0, second = 0] = shape.widths;
      if (shape.widths.length !== 2) problems.push(`${name}: ${shape.widths.length} buttons`);
      // Equal to the pixel, side by side or stacked; stacked, each spans the row.
      if (Math.abs(first - second) >= 0.5) problems.push(`${name}: ${first} and ${second} px wide`);
      if (!shape.sideBySide && Math.abs(first - shape.rowWidth) >= 0.5) {
        problems.push(`${name}: stacked, ${first} px in a ${shape.rowWidth} px row`);
      }
    }
    // At normal size every pair stands side by side.
    for (const name of ['dates at 1', 'success at 1']) {
      if (shapes[name]?.sideBySide !== true) problems.push(`${name}: not side by side`);
    }
    // On the smallest phone at the limit "WhatsApp" no longer fits beside "Call Now": stacked.
    if (width === 320 && shapes['success at 1.2']?.sideBySide !== false) {
      problems.push('success at 1.2: not stacked at 320 px');
    }
    expect({ shapes, problems }).toEqual({ shapes, problems: [] });
  }, 180000);
});
