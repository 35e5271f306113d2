/**
 * Every screen at the widths of small, common and large phones, at normal
 * text size and at the app's text-scale limit, with every service name: no
 * text is shortened, cut off, or spills out of its card or off the screen.
 */
import type { Page } from 'playwright-core';

import {
  clippedTexts,
  enlargeText,
  HOME_GREETING,
  HUB_PAGES,
  newAppPage,
  openFromHome,
  registerScreenByScreen,
  saveScreenshot,
  useBrowserSession,
  walkBookingRoad,
  type BookingStop,
} from './support';

const session = useBrowserSession();

/** The app's text-scale limit (TEXT_SCALE_MAX in src/theme.ts). */
const TEXT_SCALE_MAX = 1.2;

const SERVICES = ['Home Shifting', 'Office Relocation', 'Packing & Moving', 'Vehicle Transport'];

/** TAVRO_FIT_SCREENSHOTS=1 keeps a picture of every stop, not only of those that fail. */
const EVERY_SCREENSHOT = process.env.TAVRO_FIT_SCREENSHOTS === '1';

/** Where the service's name is shown; the other stops look the same for every service. */
const NAMED_STOPS: ReadonlySet<BookingStop> = new Set([
  'catalogue',
  'form-errors',
  'form',
  'review',
]);

/** From the review page back to the hub, one screen at a time as a customer would. */
async function backToHome(page: Page): Promise<void> {
  while (!(await page.getByText(HOME_GREETING).isVisible())) {
    await page.getByTestId('header-back').filter({ visible: true }).click();
    await page.waitForTimeout(150);
  }
}

describe.each([320, 360, 411])('at %i px', (width) => {
  it('every text of every screen fits, at normal size and at the text-scale limit', async () => {
    const { context, page } = await newAppPage(session.browser(), { width, height: 780 });
    const problems: string[] = [];
    const check = async (screen: string): Promise<void> => {
      await page.waitForTimeout(300);
      for (const scale of [1, TEXT_SCALE_MAX]) {
        await enlargeText(page, scale);
        await page.waitForTimeout(100);
        const found = await clippedTexts(page);
        if (found.length > 0 || EVERY_SCREENSHOT) {
          await saveScreenshot(page, `text-fit-${width}-${scale}-${screen}`);
        }
        problems.push(...found.map((problem) => `[${width} px, ${scale}, ${screen}] ${problem}`));
      }
      await enlargeText(page, 1);
    };
    try {
      await registerScreenByScreen(
        page,
        session.baseUrl(),
        {
          fullName: 'Asha Verma',
          phone: '9876501234',
          email: `fit${width}.${Date.now()}@example.com`,
          password: 'fit-pass 1',
        },
        check,
      );

      for (const [index, serviceName] of SERVICES.entries()) {
        const last = index === SERVICES.length - 1;
        await walkBookingRoad(page, {
          serviceName,
          stopAtReview: !last,
          onStop: async (stop) => {
            if (last || NAMED_STOPS.has(stop)) await check(`${serviceName}: ${stop}`);
          },
        });
        if (last) await page.getByRole('button', { name: 'Back to Home' }).click();
        await backToHome(page);
      }

      for (const hubPage of HUB_PAGES) {
        await openFromHome(page, hubPage, () => check(hubPage.title));
      }

      expect(problems).toEqual([]);
    } catch (error) {
      await saveScreenshot(page, `text-fit-${width}-stopped`);
      throw error;
    } finally {
      await context.close();
    }
  }, 240000);
});
