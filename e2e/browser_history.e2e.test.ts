/**
 * The browser's own back, forward and reload on the booking road and the
 * sign-in screens: the address always names the screen shown, back shows
 * another screen of the app or leaves it, and a booking or an account is
 * always stored with the answers the customer gave last.
 */
import type { Page } from 'playwright-core';

import {
  collectConsole,
  createAccount,
  fillRegistrationForm,
  finishBookingFromHere,
  HOME_GREETING,
  listDocuments,
  newAppPage,
  saveScreenshot,
  sendRegistrationCode,
  settledAddressAndScreen,
  signInByEmail,
  storedCode,
  typeCode,
  useBrowserSession,
  visibleField,
  walkBookingRoad,
  walkBookingRoadTo,
  type BookingStop,
  type ConsoleLines,
} from './support';

const session = useBrowserSession();

/** A page of another site, opened in the tab before the app. */
const PAGE_BEFORE = 'data:text/html,<title>Before the app</title><p>Before the app</p>';

/**
 * Reads the whole bookings collection and keeps those whose userId is `uid`, so bookings of other
 * customers don't affect the counts. The fields stay in Firestore's typed form, such as {
 * stringValue: 'x' }, which is why expectations wrap plain strings with `field`. A booking without
 * a userId field would make the filter throw.
 */
async function bookingsOf(uid: string): Promise<Array<Record<string, unknown>>> {
  return (await listDocuments('bookings'))
    .filter((booking) => (booking.fields.userId as { stringValue?: string }).stringValue === uid)
    .map((booking) => booking.fields);
}

/** The page settles with `address` in the bar and that screen, and only it, on view. */
async function expectShown(page: Page, address: string): Promise<void> {
  await expect(settledAddressAndScreen(page)).resolves.toEqual({ address, shown: [address] });
}

/** Whether the browser's back button of the tab is live (Chromium's Navigation API). */
const canGoBack = (page: Page): Promise<boolean> =>
  page.evaluate(
    () => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack,
  );

/** React Navigation's word for an action that no screen took: never on any road. */
function expectNoUnhandledAction(pageConsole: ConsoleLines): void {
  // Both checks look at what the collector has gathered so far, so the tests call this as their
  // last step, after the final navigation. The collector must be attached before the walk begins,
  // or earlier lines are missed.
  expect(
    pageConsole.texts().filter((text) => text.includes('not handled by any navigator')),
  ).toEqual([]);
  expect(pageConsole.pageErrors).toEqual([]);
}

/**
 * Creates the account directly, then signs in through the page. The time in the email gives each
 * call its own customer, so `bookingsOf` with the returned uid finds only what this test stored.
 */
async function signedInCustomer(page: Page, name: string): Promise<string> {
  const email = `${name}.${Date.now()}@example.com`;
  const uid = await createAccount(email, 'history-pass-1');
  await signInByEmail(page, session.baseUrl(), email, 'history-pass-1');
  return uid;
}

/**
 * Wraps any string, not only a name, in Firestore's typed form: '12:00 PM' becomes { stringValue:
 * '12:00 PM' }.
 */
const field = (name: string) => ({ stringValue: name });

describe('an answer changed after going back', () => {
  it.each<{
    road: string;
    /** From the review page to the screen whose answer changes. */
    back: (page: Page) => Promise<void>;
    change: (page: Page) => Promise<void>;
    /**
     * How many times the browser's forward is pressed after the change. It may be fewer than the
     * steps back to the review, as finishBookingFromHere goes on from whichever screen is then
     * shown.
     */
    forwards: number;
    /** What the review page shows, and the booking stores, in the end. */
    reviewed: Partial<Record<'fullName' | 'shiftingTime', string>>;
  }>([
    {
      road: "the form's name, then forward once",
      // Three presses lead from the review over the date screen and the goods to the form.
      back: async (page) => {
        for (let step = 0; step < 3; step += 1) await page.goBack();
      },
      change: (page) => visibleField(page, 'Full Name').fill('Asha Verma-Rao'),
      forwards: 1,
      reviewed: { fullName: 'Asha Verma-Rao' },
    },
    {
      road: "the form's name, then forward up to the review",
      back: async (page) => {
        for (let step = 0; step < 3; step += 1) await page.goBack();
      },
      change: (page) => visibleField(page, 'Full Name').fill('Asha Verma-Rao'),
      forwards: 3,
      reviewed: { fullName: 'Asha Verma-Rao' },
    },
    {
      road: "the form's name reached by the app's own Back buttons, then forward",
      // The same three steps as the browser's back, but through the app: Edit Booking opens the
      // date screen, then two Back presses pass the goods and reach the form.
      back: async (page) => {
        await page.getByRole('button', { name: 'Edit Booking' }).click();
        for (const screen of ['Date & Time Selection', 'Select items to be shifted']) {
          // Waiting for the screen's own text ties each press to the right screen; otherwise the
          // second Back could hit the one still being left.
          await page.getByText(screen).filter({ visible: true }).waitFor();
          // An exact name is needed because Playwright matches names by substring, so 'Back' would
          // also find longer names. `last` picks one button when several are visible, since a
          // click on several matches throws.
          await page
            .getByRole('button', { name: 'Back', exact: true })
            .filter({ visible: true })
            .last()
            .click();
        }
        await page
          .getByText(/^Booking - /)
          .filter({ visible: true })
          .waitFor();
      },
      change: (page) => visibleField(page, 'Full Name').fill('Asha Verma-Rao'),
      forwards: 3,
      reviewed: { fullName: 'Asha Verma-Rao' },
    },
    {
      road: "the date screen's slot, then forward",
      // goBack resolves to a response or null; the `then` drops it to fit the Promise<void> of the
      // table.
      back: (page) => page.goBack().then(() => undefined),
      // The second locator waits until the slot's name says it is selected, so forward is not
      // pressed before the choice has taken effect.
      change: async (page) => {
        await page.getByRole('button', { name: 'Shifting time 12:00 PM', exact: true }).click();
        await page.getByRole('button', { name: 'Shifting time 12:00 PM, selected' }).waitFor();
      },
      forwards: 1,
      reviewed: { fullName: ' Asha Verma', shiftingTime: '12:00 PM' },
    },
  ])(
    '($road): the booking stored is the last one chosen',
    async ({ road, back, change, forwards, reviewed }) => {
      const { context, page } = await newAppPage(session.browser());
      const pageConsole = collectConsole(page);
      try {
        const uid = await signedInCustomer(page, 'changed');
        // Stopping at the review leaves the booking unsent. The only one expected in the end is
        // therefore the one finishBookingFromHere sends after the change.
        await walkBookingRoad(page, { stopAtReview: true });
        await back(page);
        await change(page);

        for (let step = 0; step < forwards; step += 1) await page.goForward();
        // Whatever forward did, the screen shown is the one the address names.
        const afterForward = await settledAddressAndScreen(page);
        expect(afterForward.shown).toEqual([afterForward.address]);
        // Each run of characters other than letters, digits and underscores becomes one hyphen,
        // which makes the road usable in a file name: "the form's name, then forward once" gives
        // "the-form-s-name-then-forward-once".
        await saveScreenshot(page, `history-forward-${road.replace(/\W+/g, '-')}`);

        await expect(finishBookingFromHere(page)).resolves.toMatchObject(reviewed);
        const stored = await bookingsOf(uid);
        // The count comes first: a second booking left over from the earlier answers would fail
        // here, even if the first one in the list held the right values.
        expect(stored).toHaveLength(1);
        // Turns { shiftingTime: '12:00 PM' } into { shiftingTime: { stringValue: '12:00 PM' } }.
        // Only the fields named in `reviewed` are compared.
        expect(stored[0]).toMatchObject(
          Object.fromEntries(Object.entries(reviewed).map(([key, value]) => [key, field(value)])),
        );
        expectNoUnhandledAction(pageConsole);
      } finally {
        await context.close();
      }
    },
  );
});

it('after a stored booking, back, forward and the history list never open the booking road again', async () => {
  const { context, page } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  /** A press of the browser's buttons, or a jump to an entry of its history list. */
  const browserMove = async (move: 'back' | 'forward' | number): Promise<void> => {
    // A number is passed to the page as an argument, because the evaluated function can't see
    // variables of the test. history.go returns before the move is done, so each move must be
    // followed by a check that waits for the page to settle.
    if (move === 'back') await page.goBack();
    else if (move === 'forward') await page.goForward();
    else await page.evaluate((delta) => window.history.go(delta), move);
  };
  try {
    const uid = await signedInCustomer(page, 'stored');
    await walkBookingRoad(page);
    // The moves build on each other in one history, with no reset between them, so their order is
    // part of the case.
    for (const move of ['back', 'forward', -3, 'back'] as const) {
      await browserMove(move);
      await expectShown(page, '/booking/confirmed');
    }
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await page.getByText(HOME_GREETING).waitFor();
    for (const move of ['back', -4, 'forward', 'back'] as const) {
      await browserMove(move);
      await expectShown(page, '/home');
    }
    // Checked after both rounds of moves, so a booking stored again by any of them would be
    // counted.
    await expect(bookingsOf(uid)).resolves.toHaveLength(1);
    expectNoUnhandledAction(pageConsole);
  } finally {
    await context.close();
  }
});

describe('a reload on a booking screen starts again at home, and then', () => {
  it.each<{ screen: BookingStop; backFirst: number }>([
    { screen: 'goods', backFirst: 0 },
    { screen: 'dates', backFirst: 0 },
    { screen: 'review', backFirst: 0 },
    // The screens after it are still ahead in the browser's history.
    { screen: 'review', backFirst: 2 },
  ])(
    'on $screen (after $backFirst back): back leaves the app, forward shows home again',
    async ({ screen, backFirst }) => {
      const { context, page } = await newAppPage(session.browser());
      const pageConsole = collectConsole(page);
      try {
        // Gives the tab an entry outside the app, so that back from home has somewhere to leave
        // to.
        await page.goto(PAGE_BEFORE);
        await signedInCustomer(page, 'reloaded');
        await walkBookingRoadTo(page, screen);
        // With `backFirst` 2 the walk goes from the review to the goods, so the reload happens
        // there with the date screen and the review still ahead.
        for (let step = 0; step < backFirst; step += 1) await page.goBack();
        await page.reload();
        await page.getByText(HOME_GREETING).waitFor({ timeout: 15000 });
        await expectShown(page, '/home');

        await page.goForward();
        await expectShown(page, '/home');
        await page.goBack();
        await page.getByText('Before the app').waitFor({ timeout: 10000 });
        expect(page.url()).toBe(PAGE_BEFORE);

        // The customer is still signed in on return: home must appear without a second login.
        await page.goForward();
        await page.getByText(HOME_GREETING).filter({ visible: true }).waitFor({ timeout: 15000 });
        await expectShown(page, '/home');
        await saveScreenshot(page, `history-reload-${screen}-${backFirst}-forward-again`);
        expectNoUnhandledAction(pageConsole);
      } finally {
        await context.close();
      }
    },
  );

  it('in a tab the app opened in: back keeps home, under its own address', async () => {
    const { context, page: opener } = await newAppPage(session.browser());
    // The first page only serves to open the second. The wait for the new tab starts together with
    // window.open, so its event can't be missed, and `void` keeps the window object from being
    // sent back as a result.
    try {
      // A link opened in a new tab: the app is the first page of that tab.
      const [page] = await Promise.all([
        context.waitForEvent('page'),
        opener.evaluate((url) => void window.open(url, '_blank'), `${session.baseUrl()}/`),
      ]);
      const pageConsole = collectConsole(page);
      const email = `first-page.${Date.now()}@example.com`;
      await createAccount(email, 'history-pass-1');
      // Signs in on the page already loaded instead of using signedInCustomer, which would load
      // the app again in a tab whose history is being measured.
      await page.getByPlaceholder('Email Address').fill(email);
      await page.getByPlaceholder('Password').fill('history-pass-1');
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText(HOME_GREETING).waitFor({ timeout: 15000 });
      await walkBookingRoadTo(page, 'review');
      await page.reload();
      await page.getByText(HOME_GREETING).waitFor({ timeout: 15000 });
      await page.goBack();
      await expectShown(page, '/home');
      // Home is now where the tab's history starts: nothing further back.
      await expect(canGoBack(page)).resolves.toBe(false);
      await saveScreenshot(page, 'history-reload-first-page-back');
      // The app goes on from there, and the earlier entries are gone.
      await page.getByRole('button', { name: 'Support', exact: true }).click();
      await page.getByText('Support & Help').filter({ visible: true }).waitFor();
      // Two entries: home and the support page just opened. Opening a page from home discards
      // whatever lay ahead, so a larger number would mean that entries remained behind home.
      await expect(page.evaluate(() => window.history.length)).resolves.toBe(2);
      await expect(canGoBack(page)).resolves.toBe(true);
      await page.goBack();
      await expectShown(page, '/home');
      expectNoUnhandledAction(pageConsole);
    } finally {
      await context.close();
    }
  });
});

it('back from home after signing in leaves the app', async () => {
  const { context, page } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  try {
    await page.goto(PAGE_BEFORE);
    await signedInCustomer(page, 'left');
    await expectShown(page, '/home');
    // A single press has to reach the earlier page; a login entry left behind home would be shown
    // instead and the wait would time out.
    await page.goBack();
    await page.getByText('Before the app').waitFor({ timeout: 10000 });
    await page.goForward();
    await page.getByText(HOME_GREETING).filter({ visible: true }).waitFor({ timeout: 15000 });
    await expectShown(page, '/home');
    expectNoUnhandledAction(pageConsole);
  } finally {
    await context.close();
  }
});

it('a registration form corrected after going back: the account takes the corrected name', async () => {
  const customer = {
    fullName: 'Ravi Kumar',
    phone: '9000022222',
    email: `corrected.${Date.now()}@example.com`,
    password: 'corrected-pass 1',
  };
  const { context, page } = await newAppPage(session.browser());
  const pageConsole = collectConsole(page);
  // Counts the console lines that report a sent code, over the whole test and not since the last
  // call. It polls every 100 ms for up to 15 seconds, and the closing equality fails on too few
  // codes as well as on one too many.
  const codesSentReach = async (count: number): Promise<void> => {
    const deadline = Date.now() + 15000;
    const sent = (): number =>
      pageConsole.texts().filter((text) => text === '✓ OTP sent successfully').length;
    while (sent() < count && Date.now() < deadline) await page.waitForTimeout(100);
    expect(sent()).toBe(count);
  };
  try {
    await page.goto(`${session.baseUrl()}/`);
    await fillRegistrationForm(page, customer);
    await sendRegistrationCode(page, customer.email);
    await codesSentReach(1);

    await page.goBack();
    await expectShown(page, '/login');
    await page.getByLabel('Full Name').fill('Ravi Kumar Sharma');
    await page.goForward();
    // Forward may end on the login address or on another screen, and both are accepted as long as
    // the address matches what is shown. On '/login' Register is pressed again; elsewhere nothing
    // is pressed, so the second code has to come without it.
    const { address } = await settledAddressAndScreen(page);
    await expectShown(page, address);

    // Whichever screen is shown: on to a fresh code for the account.
    if (address === '/login') await page.getByRole('button', { name: 'Register' }).click();
    await codesSentReach(2);
    // The code is read only after the second send was reported; read earlier, it could still be
    // the first one.
    await typeCode(page, (await storedCode(customer.email)) ?? '');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await page.getByText(HOME_GREETING).waitFor({ timeout: 20000 });

    const profiles = (await listDocuments('users')).filter(
      (user) => (user.fields.email as { stringValue?: string }).stringValue === customer.email,
    );
    // Comparing the whole list also requires exactly one profile for this email: none, or a second
    // one under the old name, fails too.
    expect(profiles.map((profile) => profile.fields.fullName)).toEqual([
      field('Ravi Kumar Sharma'),
    ]);
    expectNoUnhandledAction(pageConsole);
  } finally {
    await context.close();
  }
});
