// The part of the benchmark that needs the local emulators; run inside
// `node scripts/run_emulated.mjs --no-functions -- node bench/lib/emulated.mjs ...`.
// Writes its figures as JSON to --out.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { heapAfterGc, launchBrowser, VIEWPORT } from './browser.mjs';
import {
  bareWriteFromPage,
  BookingCommits,
  bookingFormWaitOnNetwork,
  createAuthUser,
  FLOOR_PATH,
  FloorPage,
  openLogin,
  PLAIN_PAGE,
  PlainWritePage,
  registerWaitOnNetwork,
  SETTLE_BEFORE_PRESS_MS,
  RequestLog,
  sdkWrites,
  throwawayPassword,
  walkBooking,
  walkLogin,
  walkRegistration,
} from './flows.mjs';
import { serveStatic } from './serve.mjs';
import { CONDITIONS } from './startup.mjs';

const { values } = parseArgs({
  options: {
    app: { type: 'string' },
    before: { type: 'string' },
    floor: { type: 'string' },
    alongside: { type: 'string' },
    'first-use-rounds': { type: 'string', default: '3' },
    out: { type: 'string' },
    bookings: { type: 'string', default: '10' },
    'heap-bookings': { type: 'string', default: '50' },
    'later-rounds': { type: 'string', default: '5' },
  },
});
const timedBookings = Number(values.bookings);
const heapBookings = Math.max(Number(values['heap-bookings']), timedBookings);
const HEAP_AFTER = new Set([1, 10, heapBookings]);
// Requests are counted until this long after an action.
const SETTLE_MS = 1500;
const log = (line) => console.log(`[bench] ${line}`);
const firstLine = (error) => String(error?.message ?? error).split('\n')[0];
const shotDir = path.dirname(values.out);
/** A picture of the page where a flow stopped, for whoever reads the report. */
async function failureShot(page, name) {
  const file = path.join(shotDir, `${name}-stopped.png`);
  await page.screenshot({ path: file }).catch(() => undefined);
  return file;
}

const result = {
  flows: {},
  bookings: [],
  heap: [],
  firstUse: [],
  laterScreens: { network: null, register: [], bookingForm: [] },
  settleBeforePressMs: SETTLE_BEFORE_PRESS_MS,
  warmUp: null,
  notes: [],
};
let server = null;
let beforeServer = null;
let variantServer = null;
let variantContext = null;

/** The variant build served on an origin of its own, signed in, on the home screen. */
async function openVariant(browser, dir, customer) {
  variantServer = await serveStatic(dir);
  const context = await browser.newContext({ viewport: VIEWPORT });
  variantContext = context;
  const page = await context.newPage();
  const requests = new RequestLog(page);
  const commits = new BookingCommits(page);
  await openLogin(page, variantServer.url);
  await walkLogin(page, requests, customer.email, customer.password, 0);
  return { context, page, requests, commits };
}

/**
 * A first visit: a fresh page, the login, then one booking; for the app and
 * for the app as it was before (--before), in alternation.
 */
async function firstUseRounds(browser, targets, customer, rounds) {
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const requests = new RequestLog(page);
      try {
        await openLogin(page, target.url);
        // The time a customer takes to type: the later code is fetched meanwhile.
        await page.waitForTimeout(1000);
        const login = await walkLogin(page, requests, customer.email, customer.password, 0);
        const booking = await walkBooking(page, requests, 0);
        result.firstUse.push({
          target: target.name,
          loginMs: login.ms,
          roadMs: booking.roadMs,
          submitMs: booking.ms,
        });
      } catch (error) {
        result.firstUse.push({ target: target.name, error: firstLine(error) });
        log(`first use of ${target.name} not walkable: ${firstLine(error)}`);
      } finally {
        await context.close();
      }
    }
    log(`first-use round ${round + 1}/${rounds} done`);
  }
}
try {
  server = await serveStatic(
    values.app,
    PLAIN_PAGE,
    values.floor ? { [FLOOR_PATH]: values.floor } : {},
  );
  const stamp = Date.now().toString(36);
  const customer = { email: `bench-${stamp}@tavro.test`, password: throwawayPassword() };
  await createAuthUser(customer.email, customer.password);
  // The first write to a fresh emulator pays for its warm-up (rules compiled,
  // JIT cold): made from Node before the app, it is not part of any figure.
  try {
    const writes = await sdkWrites(customer.email, customer.password, 1);
    result.warmUp = { first: writes.first, second: writes.later[0] };
    log(`emulator warm-up write from Node: ${writes.first.toFixed(0)} ms`);
  } catch (error) {
    result.notes.push(`The warm-up write from Node failed: ${firstLine(error)}`);
  }

  const browser = await launchBrowser();
  try {
    const firstUseTargets = [{ name: 'app', url: server.url }];
    if (values.before) {
      beforeServer = await serveStatic(values.before);
      firstUseTargets.push({ name: 'before', url: beforeServer.url });
    }
    await firstUseRounds(browser, firstUseTargets, customer, Number(values['first-use-rounds']));

    // Login, then every booking, in one open page, as one customer would.
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const requests = new RequestLog(page);
    const commits = new BookingCommits(page);
    try {
      await openLogin(page, server.url);
      result.flows.login = await walkLogin(
        page,
        requests,
        customer.email,
        customer.password,
        SETTLE_MS,
      );
      log(`login: ${result.flows.login.ms} ms, ${result.flows.login.requests.total} requests`);
    } catch (error) {
      result.flows.login = {
        error: firstLine(error),
        screenshot: await failureShot(page, 'login'),
      };
      log(`login not walkable: ${firstLine(error)}`);
    }
    if (result.flows.login.error === undefined) {
      const plain = await PlainWritePage.open(context, server.url);
      let floor = null;
      if (values.floor) {
        try {
          floor = await FloorPage.open(context, server.url, customer);
        } catch (error) {
          result.notes.push(`The floor page did not open: ${firstLine(error)}`);
        }
      }
      // The app built another way (bench/run.mjs), signed in as the same
      // customer in a context of its own, walked right after each timed booking.
      let variant = null;
      if (values.alongside) {
        try {
          variant = await openVariant(browser, values.alongside, customer);
        } catch (error) {
          result.notes.push(`The app walked alongside did not open: ${firstLine(error)}`);
        }
      }
      await page.bringToFront();
      for (let index = 1; index <= heapBookings; index += 1) {
        const timed = index <= timedBookings;
        try {
          let entry = null;
          let walk = null;
          // The app's round: its booking, then right after it the same write from the same page.
          const appRound = async () => {
            await page.bringToFront();
            // The first three wait out their requests, so the counts are whole.
            walk = await walkBooking(page, requests, index <= 3 ? SETTLE_MS : 100);
            entry = {
              index,
              ms: walk.ms,
              paintedMs: walk.paintedMs,
              presentedMs: walk.presentedMs,
              paintStartedMs: walk.paintStartedMs,
              roadMs: walk.roadMs,
              inDocumentMs: walk.inDocumentMs,
              networkMs: walk.networkMs.find(Number.isFinite),
              requests: walk.requests,
            };
            if (timed) entry.bareMs = await bareWriteFromPage(page, commits.last);
          };
          const reference = (name, target) => async () => {
            if (target === null) return;
            // A failure there is noted and leaves the app's figures going on.
            try {
              const round = await target.round(commits.last);
              pending[name] = round;
            } catch (error) {
              result.notes.push(`The ${name} page's round ${index} failed: ${firstLine(error)}`);
            } finally {
              await page.bringToFront();
            }
          };
          const pending = {};
          if (timed) {
            // The three presses take turns at going first: whatever the machine does
            // at one moment of a round does not always fall on the same one.
            const rounds = [
              ['app', appRound],
              ['plain', reference('plain', plain)],
              ['floor', reference('floor', floor)],
            ];
            const shift = (index - 1) % rounds.length;
            const order = [...rounds.slice(shift), ...rounds.slice(0, shift)];
            for (const [, run] of order) await run();
            entry.order = order.map(([name]) => name);
            for (const [name, prefix] of [
              ['plain', 'plain'],
              ['floor', 'floor'],
            ]) {
              const round = pending[name];
              if (round === undefined) continue;
              entry[`${prefix}Ms`] = round.ms;
              entry[`${prefix}PaintedMs`] = round.paintedMs;
              entry[`${prefix}PresentedMs`] = round.presentedMs;
              entry[`${prefix}PaintStartedMs`] = round.paintStartedMs;
              entry[`${prefix}InDocumentMs`] = round.inDocumentMs;
              entry[`${prefix}BareMs`] = round.bareMs;
            }
            if (variant !== null) {
              try {
                await variant.page.bringToFront();
                const beside = await walkBooking(variant.page, variant.requests, 100);
                entry.alongsideMs = beside.ms;
                entry.alongsidePaintedMs = beside.paintedMs;
                entry.alongsideBareMs = await bareWriteFromPage(variant.page, variant.commits.last);
              } catch (error) {
                result.notes.push(
                  `The app walked alongside, round ${index}, failed: ${firstLine(error)}`,
                );
                await variant.context.close();
                variant = null;
              } finally {
                await page.bringToFront();
              }
            }
          } else {
            await appRound();
          }
          result.bookings.push(entry);
          if (timed) {
            const at = (value) => (Number.isFinite(value) ? value.toFixed(1) : 'n/a');
            log(
              `booking ${index} (${entry.order.join(', ')}): app painted ${at(entry.paintedMs)} ms ` +
                `(in the document ${at(entry.inDocumentMs)}, bare write ${at(entry.bareMs)}); ` +
                `plain page ${at(entry.plainPaintedMs)} (${at(entry.plainInDocumentMs)}, ${at(entry.plainBareMs)}); ` +
                `floor ${at(entry.floorPaintedMs)} (${at(entry.floorInDocumentMs)}, ${at(entry.floorBareMs)}); ` +
                `alongside ${at(entry.alongsidePaintedMs)} ms`,
            );
          }
          if (HEAP_AFTER.has(index)) {
            result.heap.push({
              bookings: index,
              heap: await heapAfterGc(page),
              elements: await page.evaluate(() => document.getElementsByTagName('*').length),
            });
            log(`heap after ${index} bookings measured`);
          }
        } catch (error) {
          result.bookings.push({
            index,
            error: firstLine(error),
            screenshot: await failureShot(page, 'booking'),
          });
          log(`booking ${index} not walkable: ${firstLine(error)}`);
          break;
        }
      }
    }
    await context.close();
    await variantContext?.close();

    // The wait for a later screen on the slow network, each from a fresh load: the code
    // screen after "Register", the booking form after a home tile.
    const slow = CONDITIONS.find((condition) => condition.name === 'slow3g');
    result.laterScreens.network = slow.title;
    for (let round = 1; round <= Number(values['later-rounds']); round += 1) {
      try {
        const wait = await registerWaitOnNetwork(
          browser,
          server.url,
          slow.network,
          `bench-wait-${stamp}-${round}@tavro.test`,
          throwawayPassword(),
        );
        result.laterScreens.register.push({ round, ...wait });
      } catch (error) {
        result.laterScreens.register.push({ round, error: firstLine(error) });
        log(`register wait, round ${round}, not walkable: ${firstLine(error)}`);
      }
      try {
        const wait = await bookingFormWaitOnNetwork(browser, server.url, slow.network, customer);
        result.laterScreens.bookingForm.push({ round, ...wait });
      } catch (error) {
        result.laterScreens.bookingForm.push({ round, error: firstLine(error) });
        log(`booking form wait, round ${round}, not walkable: ${firstLine(error)}`);
      }
      log(`later screens on the slow network: round ${round} done`);
    }

    // Registration in a fresh session (signed out).
    const fresh = await browser.newContext({ viewport: VIEWPORT });
    const freshPage = await fresh.newPage();
    const freshRequests = new RequestLog(freshPage);
    try {
      await openLogin(freshPage, server.url);
      result.flows.registration = await walkRegistration(
        freshPage,
        freshRequests,
        `bench-new-${stamp}@tavro.test`,
        throwawayPassword(),
        SETTLE_MS,
      );
      log(`registration: ${result.flows.registration.requests.total} requests`);
    } catch (error) {
      result.flows.registration = {
        error: firstLine(error),
        screenshot: await failureShot(freshPage, 'registration'),
      };
      log(`registration not walkable: ${firstLine(error)}`);
    }
    await fresh.close();
  } finally {
    await browser.close();
  }
} catch (error) {
  result.notes.push(`emulated phase stopped: ${firstLine(error)}`);
  log(`emulated phase stopped: ${firstLine(error)}`);
} finally {
  await server?.close();
  await beforeServer?.close();
  await variantServer?.close();
  fs.writeFileSync(values.out, JSON.stringify(result, null, 2));
}
