// The part of the benchmark that needs the local emulators; run inside
// `node scripts/run-emulated.mjs --no-functions -- node bench/lib/emulated.mjs ...`.
// Writes its figures as JSON to --out.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser, startupSeries, VIEWPORT } from './browser.mjs';
import {
  createAuthUser,
  openLogin,
  RequestLog,
  sdkWrites,
  throwawayPassword,
  walkBooking,
  walkLogin,
  walkRegistration,
} from './flows.mjs';
import { serveStatic } from './serve.mjs';

const { values } = parseArgs({
  options: {
    app: { type: 'string' },
    baseline: { type: 'string' },
    icons: { type: 'string' },
    out: { type: 'string' },
    runs: { type: 'string', default: '7' },
    bookings: { type: 'string', default: '3' },
  },
});
const runs = Number(values.runs);
const bookings = Number(values.bookings);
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

const result = { emulators: true, startup: null, flows: {}, sdk: null, notes: [] };
const servers = [];
try {
  const targets = [];
  if (values.app) {
    const server = await serveStatic(values.app);
    servers.push(server);
    targets.push({ name: 'app', url: server.url, selector: '[data-testid="splash-screen"]' });
  }
  if (values.baseline) {
    const server = await serveStatic(values.baseline);
    servers.push(server);
    targets.push({
      name: 'baseline',
      url: server.url,
      selector: '[data-testid="baseline-screen"]',
    });
  }
  if (values.icons) {
    const server = await serveStatic(values.icons);
    servers.push(server);
    targets.push({ name: 'icons', url: server.url, selector: '[data-testid="baseline-screen"]' });
  }
  log(`start-up with the emulators up: ${runs} runs each`);
  result.startup = await startupSeries(targets, runs, log);

  const appUrl = targets.find((target) => target.name === 'app')?.url;
  if (appUrl !== undefined) {
    const stamp = Date.now().toString(36);
    const customer = { email: `bench-${stamp}@tavro.test`, password: throwawayPassword() };
    await createAuthUser(customer.email, customer.password);
    const bareWrites = async (label) => {
      try {
        const writes = await sdkWrites(customer.email, customer.password, 4);
        log(`bare SDK writes ${label}: first ${writes.first.toFixed(0)} ms`);
        return writes;
      } catch (error) {
        log(`bare SDK writes ${label} failed: ${firstLine(error)}`);
        return { error: firstLine(error) };
      }
    };
    // The first write to a fresh emulator pays for its warm-up (rules, JIT):
    // the bare writes come first, so the app's bookings meet a warm emulator.
    result.sdk = { before: await bareWrites('before the app') };

    const browser = await launchBrowser();
    try {
      // Login, then the bookings, in one session as one customer would.
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const requests = new RequestLog(page);
      try {
        await openLogin(page, appUrl);
        result.flows.login = await walkLogin(
          page,
          requests,
          customer.email,
          customer.password,
          SETTLE_MS,
        );
        log(`login: ${result.flows.login.requests.total} requests`);
      } catch (error) {
        result.flows.login = {
          error: firstLine(error),
          screenshot: await failureShot(page, 'login'),
        };
        log(`login not walkable: ${firstLine(error)}`);
      }
      if (result.flows.login.error === undefined) {
        result.flows.booking = [];
        for (let index = 0; index < bookings; index += 1) {
          try {
            const walk = await walkBooking(page, requests, SETTLE_MS);
            result.flows.booking.push(walk);
            log(`booking ${index + 1}: ${walk.ms.toFixed(0)} ms, ${walk.requests.total} requests`);
          } catch (error) {
            result.flows.booking.push({
              error: firstLine(error),
              screenshot: await failureShot(page, 'booking'),
            });
            log(`booking ${index + 1} not walkable: ${firstLine(error)}`);
            break;
          }
        }
      }
      await context.close();

      // Registration in a fresh session (signed out).
      const fresh = await browser.newContext({ viewport: VIEWPORT });
      const freshPage = await fresh.newPage();
      const freshRequests = new RequestLog(freshPage);
      try {
        await openLogin(freshPage, appUrl);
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
    result.sdk.after = await bareWrites('after the app');
  }
} catch (error) {
  result.notes.push(`emulated phase stopped: ${firstLine(error)}`);
  log(`emulated phase stopped: ${firstLine(error)}`);
} finally {
  for (const server of servers) await server.close();
  fs.writeFileSync(values.out, JSON.stringify(result, null, 2));
}
