/**
 * Repetition in one browser page: five new customers register one after the
 * other, then the last one books a move twenty times. Nothing may go wrong in
 * the console, no screen may leave a timer running (splash, countdown, the
 * success animation), the heap may not grow, and exactly twenty bookings are
 * stored.
 */
import type { Page } from 'playwright-core';

import {
  collectConsole,
  countTimers,
  fillRegistrationForm,
  heapAfterGc,
  HOME_GREETING,
  leftoverTimers,
  liveTimers,
  listDocuments,
  newAppPage,
  PAGE_START,
  sendRegistrationCode,
  setTimerPhase,
  useBrowserSession,
  verifyRegistrationCode,
  walkBookingRoad,
  type LiveTimer,
} from './support';

const session = useBrowserSession();

const REGISTRATIONS = 5;
const BOOKINGS = 20;
const MB = 1024 * 1024;

/** The browser forgets the sign-in, as after signing out. */
async function forgetSignIn(page: Page): Promise<void> {
  await page.context().clearCookies();
  // A string, so the test's own compiler leaves the browser-side code alone.
  await page.evaluate(`(async () => {
    localStorage.clear();
    sessionStorage.clear();
    const databases = await indexedDB.databases();
    await Promise.all(databases.map((database) => new Promise((resolve) => {
      const request = indexedDB.deleteDatabase(database.name);
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    })));
  })()`);
}

const describeTimers = (timers: LiveTimer[]): string =>
  timers.map((timer) => `${timer.kind} ${timer.delayMs} ms from ${timer.site}`).join('\n');

it(`registers ${REGISTRATIONS} customers and books ${BOOKINGS} moves in one page without leftovers`, async () => {
  const { context, page, externalRequests } = await newAppPage(session.browser());
  await countTimers(page);
  const pageConsole = collectConsole(page);
  const leftovers: string[] = [];
  const expectNoLeftovers = async (phase: string, name = phase): Promise<void> => {
    const left = await leftoverTimers(page, phase);
    if (left.length > 0) leftovers.push(`${name}:\n${describeTimers(left)}`);
  };
  const intervalCount = async (): Promise<number> =>
    (await liveTimers(page)).filter((timer) => timer.kind === 'interval').length;
  try {
    let email = '';
    for (let round = 1; round <= REGISTRATIONS; round += 1) {
      if (round > 1) await forgetSignIn(page);
      await page.goto(`${session.baseUrl()}/`);
      await page.getByPlaceholder('Email Address').waitFor({ timeout: 15000 });
      await setTimerPhase(page, `login ${round}`);
      // The splash's delay and animation, and everything else of the start.
      await expectNoLeftovers(PAGE_START, `splash ${round}`);

      email = `repeat.${Date.now()}.${round}@example.com`;
      await fillRegistrationForm(page, {
        fullName: `Customer ${round}`,
        phone: `98765${String(round).padStart(5, '0')}`,
        email,
        password: `repeat-pass ${round}`,
      });
      await setTimerPhase(page, `code ${round}`);
      const code = await sendRegistrationCode(page, email);
      await page.getByText(/^Resend in \d+s$/).waitFor();
      await verifyRegistrationCode(page, code);
      await setTimerPhase(page, `home ${round}`);
      await expectNoLeftovers(`code ${round}`);
    }

    const heaps: number[] = [];
    // The framework's own intervals included: their number must not grow either.
    const intervals: number[] = [];
    const started = Date.now();
    for (let round = 1; round <= BOOKINGS; round += 1) {
      await setTimerPhase(page, `booking ${round}`);
      const { reference } = await walkBookingRoad(page);
      expect(reference).toMatch(/^HSM-\d{13}$/);
      await page.getByRole('button', { name: 'Back to Home' }).click();
      await page.getByText(HOME_GREETING).waitFor();
      await setTimerPhase(page, `after booking ${round}`);
      // Every round would take too long; the first, one in the middle and the last.
      if (round === 1 || round === BOOKINGS / 2 || round === BOOKINGS) {
        await expectNoLeftovers(`booking ${round}`);
      }
      if (round === 1 || round === BOOKINGS) {
        heaps.push(await heapAfterGc(page));
        intervals.push(await intervalCount());
      }
    }
    const [first = 0, last = 0] = heaps;
    console.log(
      `${BOOKINGS} bookings in ${((Date.now() - started) / 1000).toFixed(0)} s; JS heap after ` +
        `GC: round 1 ${(first / MB).toFixed(1)} MB, round ${BOOKINGS} ${(last / MB).toFixed(1)} MB; ` +
        `live intervals ${intervals.join(' → ')}`,
    );

    const users = await listDocuments('users');
    const uid = users.find(
      (user) => (user.fields.email as { stringValue?: string } | undefined)?.stringValue === email,
    )?.id;
    expect(uid).toBeDefined();
    const stored = (await listDocuments('bookings')).filter(
      (booking) => (booking.fields.userId as { stringValue?: string }).stringValue === uid,
    );
    expect(stored).toHaveLength(BOOKINGS);

    expect(leftovers).toEqual([]);
    expect(intervals[1]).toBe(intervals[0]);
    expect(last).toBeLessThan(first * 1.5 + 5 * MB);
    expect(pageConsole.lines.filter((line) => line.startsWith('error:'))).toEqual([]);
    expect(pageConsole.pageErrors).toEqual([]);
    expect(externalRequests).toEqual([]);
  } finally {
    await context.close();
  }
}, 240_000);
