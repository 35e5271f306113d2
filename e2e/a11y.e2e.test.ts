/**
 * axe-core on every screen of the web build, reached the way a customer
 * reaches it: a new customer registers, books a move, and looks at the
 * support, profile, bookings and history pages. Violations of impact
 * "serious" or "critical" fail the test, all screens reported at once.
 */
import {
  blockingAxeFindings,
  clippedTexts,
  collectConsole,
  enlargeText,
  HOME_GREETING,
  HUB_PAGES,
  newAppPage,
  openFromHome,
  registerScreenByScreen,
  saveScreenshot,
  useBrowserSession,
  walkBookingRoad,
  type AcceptedFinding,
  type BookingStop,
} from './support';

const session = useBrowserSession();

/** The app's text-scale limit (TEXT_SCALE_MAX in src/theme.ts). */
const TEXT_SCALE_MAX = 1.2;

/**
 * react-native-paper-dates draws its calendar in react-native-web's Modal,
 * which takes no name, and keeps its type-in date field (without a label)
 * in the page behind the calendar; neither is reachable from the app.
 */
const DATE_PICKER_INTERNALS: AcceptedFinding[] = [
  {
    rule: 'aria-dialog-name',
    html: /^<div aria-modal="true"[^>]*role="dialog">/,
    why: 'react-native-web Modal without a name (react-native-paper-dates)',
  },
  {
    rule: 'label',
    html: /^<input [^>]*inputmode="numeric"[^>]*maxlength="10"|^<input [^>]*maxlength="10"[^>]*inputmode="numeric"/,
    why: "react-native-paper-dates' hidden type-in field",
  },
];

/** The booking stops axe looks at (the error states show the validation messages). */
const BOOKING_SCREENS: Partial<Record<BookingStop, string>> = {
  catalogue: 'services catalogue',
  'form-errors': 'booking form with validation messages',
  form: 'booking form',
  'goods-error': 'goods with validation message',
  'quantity-dialog': 'goods with the quantity dialog',
  goods: 'goods',
  'dates-error': 'date & time with validation message',
  'date-picker': 'date & time with the date picker',
  dates: 'date & time',
  review: 'review',
  success: 'success',
};

it('finds no serious or critical accessibility violations on any screen', async () => {
  const { context, page } = await newAppPage(session.browser(), { width: 360, height: 800 });
  const pageConsole = collectConsole(page);
  const findings: string[] = [];
  const checked: string[] = [];
  const clipped: string[] = [];
  const check = async (screen: string, accepted: AcceptedFinding[] = []): Promise<void> => {
    // Let entrance animations and fades settle: axe reads the colours as drawn.
    await page.waitForTimeout(400);
    checked.push(screen);
    findings.push(...(await blockingAxeFindings(page, screen, accepted)));
    await enlargeText(page, TEXT_SCALE_MAX);
    await page.waitForTimeout(100);
    const cut = await clippedTexts(page);
    if (cut.length > 0) await saveScreenshot(page, `text-scale-${screen}`);
    clipped.push(...cut.map((text) => `[${screen}] ${text}`));
    await enlargeText(page, 1);
  };
  try {
    await registerScreenByScreen(
      page,
      session.baseUrl(),
      {
        fullName: 'Asha Verma',
        phone: '9876501234',
        email: `a11y.${Date.now()}@example.com`,
        password: 'a11y-pass 1',
      },
      check,
    );

    await walkBookingRoad(page, {
      onStop: async (stop) => {
        const screen = BOOKING_SCREENS[stop];
        if (screen !== undefined) {
          await check(screen, stop === 'date-picker' ? DATE_PICKER_INTERNALS : []);
        }
      },
    });
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByText(HOME_GREETING).waitFor();

    for (const hubPage of HUB_PAGES) {
      await openFromHome(page, hubPage, () => check(hubPage.name));
    }

    console.log(`axe checked ${checked.length} screens: ${checked.join(', ')}`);
    if (findings.length > 0) console.log(findings.join('\n\n'));
    // The headlines; the nodes of each are in the log above.
    expect(findings.map((finding) => finding.split('\n')[0])).toEqual([]);
    // At the text-scale limit on a 360-px phone every text still fits.
    expect(clipped).toEqual([]);
    expect(pageConsole.pageErrors).toEqual([]);
  } finally {
    await context.close();
  }
});
