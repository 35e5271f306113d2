/**
 * The web build brings its own emoji (a Twemoji subset), so the goods tiles,
 * the greeting, "Premium Service" and the review page's headers are drawn
 * in colour on any machine, also on one without an emoji font (as here),
 * where they would otherwise be empty boxes. Which font the browser drew a
 * text with is read from Chromium itself (CSS.getPlatformFontsForNode).
 */
import type { Locator, Page } from 'playwright-core';

import { GOODS_CATALOGUE } from '../src/booking/goods_catalogue';
import {
  createAccount,
  HOME_GREETING,
  newAppPage,
  saveScreenshot,
  signInByEmail,
  useBrowserSession,
  walkBookingRoad,
} from './support';
import { boxOf, picture } from './support/pixels';

const session = useBrowserSession();

/** The font file inside the subset (its name table), as Chromium names what it drew with. */
const EMOJI_FONT = 'Twemoji Mozilla';

const REVIEW_CARDS: ReadonlyArray<readonly [string, string]> = [
  ['card-service', '📋'],
  ['card-customer', '👤'],
  ['card-location', '📍'],
  ['card-goods', '📦'],
  ['card-shifting', '📅'],
  ['card-visiting', '📝'],
  ['card-notes', '📌'],
];

/** At the moment the splash is first in the page: the state of the app's emoji font. */
const WATCH_FIRST_FRAME = `(() => {
  const seen = () => {
    if (window.__emojiAtFirstFrame !== undefined) return;
    if (document.querySelector('[data-testid="splash-screen"]') === null) return;
    window.__emojiAtFirstFrame = [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'Tavro Emoji')
      .map((face) => face.status);
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})()`;

interface DrawnFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts Chromium drew the element's text with, and how many glyphs each. */
async function drawnFonts(page: Page, element: Locator): Promise<DrawnFont[]> {
  const mark = `emoji-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await element.evaluate((node, name) => node.setAttribute('data-probe', name), mark);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-probe="${mark}"]`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/** How many pixels of the element are strongly coloured (an empty box is black on white). */
async function colouredPixels(page: Page, element: Locator): Promise<number> {
  const box = await boxOf(element);
  const shot = await picture(page, box);
  let count = 0;
  for (let y = Math.ceil(box.y); y < box.y + box.height - 1; y += 1) {
    for (let x = Math.ceil(box.x); x < box.x + box.width - 1; x += 1) {
      const [r, g, b] = shot.colourAt(x, y);
      if (Math.max(r, g, b) - Math.min(r, g, b) > 30) count += 1;
    }
  }
  return count;
}

/**
 * What is wrong with how the emoji `shown` is drawn in `element`; nothing when
 * all is well. An element that holds the emoji alone, on white, is looked at too.
 */
async function emojiProblems(
  page: Page,
  element: Locator,
  shown: string,
  alone: boolean,
): Promise<string[]> {
  await element.scrollIntoViewIfNeeded();
  const fonts = await drawnFonts(page, element);
  const own = fonts.find((font) => font.familyName === EMOJI_FONT && font.isCustomFont);
  const problems: string[] = [];
  if (own === undefined) {
    problems.push(`${shown}: drawn with ${fonts.map((font) => font.familyName).join(', ')}`);
  }
  if (alone) {
    const coloured = await colouredPixels(page, element);
    if (coloured < 20) problems.push(`${shown}: ${coloured} coloured pixels`);
  }
  return problems;
}

describe.each([320, 360, 412])('at %i px', (width) => {
  it('draws the greeting, the eight goods and the review headers in colour from its own font, fetched after the first frame', async () => {
    const email = `emoji.${width}.${Date.now()}@example.com`;
    await createAccount(email, 'emoji-pass-1');
    const { context, page } = await newAppPage(session.browser(), { width, height: 800 });
    const problems: string[] = [];
    try {
      await page.addInitScript(WATCH_FIRST_FRAME);
      await signInByEmail(page, session.baseUrl(), email, 'emoji-pass-1');
      // Known to the page from the start, fetched only later: the first frame never waits for it.
      expect(await page.evaluate('window.__emojiAtFirstFrame')).toEqual(['unloaded']);

      const greeting = page.getByText(HOME_GREETING, { exact: true });
      problems.push(...(await emojiProblems(page, greeting, '👋', false)));
      const premium = page.getByText('✨ Premium Service', { exact: true });
      problems.push(...(await emojiProblems(page, premium, '✨', false)));

      await walkBookingRoad(page, {
        stopAtReview: true,
        onStop: async (stop) => {
          if (stop === 'goods') {
            await page.getByText('Sofa - Quantity').waitFor({ state: 'hidden' });
            await page.getByTestId('goods-tile-Sofa').scrollIntoViewIfNeeded();
            await saveScreenshot(page, `emoji-${width}-goods`);
            for (const { name, icon } of GOODS_CATALOGUE) {
              const tile = page.getByTestId(`goods-tile-${name}`);
              problems.push(
                ...(await emojiProblems(
                  page,
                  tile.getByText(icon, { exact: true }),
                  `${name} ${icon}`,
                  true,
                )),
              );
            }
          }
          if (stop === 'review') {
            for (const [card, shown] of REVIEW_CARDS) {
              const header = page.getByTestId(card).getByText(shown, { exact: true });
              problems.push(...(await emojiProblems(page, header, `${card} ${shown}`, true)));
            }
            await saveScreenshot(page, `emoji-${width}-review`);
          }
        },
      });
    } catch (error) {
      await saveScreenshot(page, `emoji-${width}-stopped`);
      throw error;
    } finally {
      await context.close();
    }
    expect(problems).toEqual([]);
  }, 120000);
});
