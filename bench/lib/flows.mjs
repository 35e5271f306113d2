// The app's flows driven in the browser as a person would (roles, labels and
// visible texts), against the local emulators, with the backend requests of
// each action counted; and the same booking written by the bare SDK.
import { initializeApp, deleteApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  getFirestore,
  serverTimestamp,
} from 'firebase/firestore/lite';

import { AUTH_PORT, FIRESTORE_PORT, isBackendRequest, VIEWPORT } from './browser.mjs';

const HOST = '127.0.0.1';
const AUTH = `http://${HOST}:${AUTH_PORT}`;
const FIRESTORE = `http://${HOST}:${FIRESTORE_PORT}`;
const PROJECT = 'demo-tavro';
const API_KEY = 'demo-api-key';

/** A password nobody reads: made here, used here, never printed. */
export function throwawayPassword() {
  return `b-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
}

/** Creates an account in the Auth emulator through its REST API. */
export async function createAuthUser(email, password) {
  const response = await fetch(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`signUp answered ${response.status}`);
  const body = await response.json();
  return { uid: body.localId };
}

/** The stored one-time code of an address, read past the rules (emulator owner access). */
async function storedOtp(email) {
  const id = encodeURIComponent(email);
  const response = await fetch(
    `${FIRESTORE}/v1/projects/${PROJECT}/databases/(default)/documents/email_otps/${id}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (!response.ok) return null;
  const body = await response.json();
  return body.fields?.otp?.stringValue ?? null;
}

/** Counts the page's requests to the emulators' APIs, by action. */
export class RequestLog {
  constructor(page) {
    this.entries = [];
    page.on('request', (request) => {
      if (!isBackendRequest(request.url())) return;
      const entry = { at: Date.now(), method: request.method(), api: apiName(request.url()) };
      this.entries.push(entry);
      // Time on the wire, from the request's start to the end of its answer.
      request
        .response()
        .then((response) => response?.finished())
        .then(() => {
          entry.durationMs = request.timing().responseEnd;
        })
        .catch(() => undefined);
    });
  }

  mark() {
    return this.entries.length;
  }

  since(mark) {
    return this.entries.slice(mark);
  }
}

/** "auth accounts:signInWithPassword", "firestore commit", ... (ids and keys left out). */
export function apiName(url) {
  const parsed = new URL(url);
  if (parsed.port === AUTH_PORT) {
    const last = parsed.pathname.split('/').pop();
    return `auth ${last}`;
  }
  const verb = parsed.pathname.match(/documents:(\w+)/)?.[1] ?? 'document';
  return `firestore ${verb}`;
}

export function summarise(entries) {
  const counts = {};
  for (const entry of entries) {
    const key = `${entry.method} ${entry.api}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return { total: entries.length, byApi: counts };
}

const visible = (locator) => locator.filter({ visible: true }).first();

/** Runs one step of a walk; a failure names the step, so a report says where a flow stops. */
async function step(name, action) {
  try {
    return await action();
  } catch (error) {
    const reason = String(error?.message ?? error).split('\n')[0];
    throw new Error(`at "${name}": ${reason}`);
  }
}

async function press(locator, timeout = 10000) {
  const target = visible(locator);
  await target.waitFor({ state: 'visible', timeout });
  await target.click();
}

async function fillField(page, label, text) {
  const field = visible(page.getByLabel(label, { exact: true }));
  await field.waitFor({ state: 'visible', timeout: 10000 });
  await field.fill(text);
}

function homeTile(page) {
  return page.getByRole('button', { name: /Home\s*Shifting/ });
}

export async function waitForHome(page, timeout = 20000) {
  await visible(homeTile(page)).waitFor({ state: 'visible', timeout });
}

/** From a cold start: the splash, then the login screen of a signed-out visitor. */
export async function openLogin(page, url) {
  await page.goto(url, { waitUntil: 'load' });
  await visible(page.getByLabel('Email Address', { exact: true })).waitFor({
    state: 'visible',
    timeout: 20000,
  });
}

/** Signs in on the login screen; answers the requests from the press to the home screen. */
export async function walkLogin(page, log, email, password, settleMs) {
  await step('login form', async () => {
    await fillField(page, 'Email Address', email);
    await fillField(page, 'Password', password);
  });
  const mark = log.mark();
  const started = Date.now();
  await step('Login button', () => press(page.getByRole('button', { name: 'Login', exact: true })));
  await step('home screen after login', () => waitForHome(page));
  const elapsed = Date.now() - started;
  await page.waitForTimeout(settleMs);
  return { ms: elapsed, requests: summarise(log.since(mark)) };
}

/**
 * Records, in the page, when "Confirm & Submit Booking" is pressed and when
 * "Booking Confirmed!" is first shown in the document and then painted. The
 * press and the entry into the document are `performance.now()` readings
 * (finer than a frame); the first paint is what Chromium reports for the
 * line as an Element Timing entry (its `renderTime`, the frame that first
 * drew it), marked for it as it enters, before any frame can draw it. The
 * older reading, the task posted from the next animation frame, stays beside.
 */
function installSubmitProbe() {
  const marks = {};
  window.__benchSubmit = marks;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (marks.pressed !== undefined || target === null) return;
      if (
        target.closest('[aria-label="Confirm & Submit Booking"],[data-testid="submit-booking"]')
      ) {
        marks.pressed = performance.now();
      }
    },
    true,
  );
  const paints = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-success' || marks.painted !== undefined) continue;
      marks.painted = entry.renderTime;
      // Chromium's Paint Timing mixin: the end of the rendering phase (paintTime) and the
      // pixels' presentation (presentationTime), kept where it gives them.
      if (typeof entry.paintTime === 'number') marks.paintStarted = entry.paintTime;
      if (typeof entry.presentationTime === 'number') marks.presented = entry.presentationTime;
      paints.disconnect();
    }
  });
  paints.observe({ type: 'element' });
  // Shown, not merely in the document: a screen may be drawn unseen ahead of time.
  const title = () =>
    document.evaluate(
      "//*[text()='Booking Confirmed!']",
      document.body,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
  const observer = new MutationObserver(() => {
    if (marks.shown !== undefined) return;
    const found = title();
    for (let index = 0; index < found.snapshotLength; index += 1) {
      const line = found.snapshotItem(index);
      if (line.checkVisibility()) {
        marks.shown = performance.now();
        // Mutation callbacks run before the next frame: the line is marked before it is drawn.
        line.setAttribute('elementtiming', 'bench-success');
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            marks.drawn = performance.now();
          };
          channel.port2.postMessage(null);
        });
        return;
      }
    }
  });
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
}

/** Chromium reports the Element Timing entry a frame or so after the paint; it is waited for this long. */
const PAINT_ENTRY_WAIT_MS = 1000;

/** The probe's marks once the press has drawn its confirmation (and its paint is reported). */
async function submitMarks(page) {
  await page.waitForFunction(() => window.__benchSubmit?.drawn !== undefined, null, {
    timeout: 20000,
    polling: 50,
  });
  await page
    .waitForFunction(() => window.__benchSubmit?.painted !== undefined, null, {
      timeout: PAINT_ENTRY_WAIT_MS,
      polling: 20,
    })
    .catch(() => undefined);
  return page.evaluate(() => window.__benchSubmit);
}

/** The press's figures from the probe's marks: ms (frame after), painted, in the document. */
function pressFigures(marks) {
  return {
    ms: marks.drawn - marks.pressed,
    paintedMs: marks.painted === undefined ? NaN : marks.painted - marks.pressed,
    presentedMs: marks.presented === undefined ? NaN : marks.presented - marks.pressed,
    paintStartedMs: marks.paintStarted === undefined ? NaN : marks.paintStarted - marks.pressed,
    inDocumentMs: marks.shown - marks.pressed,
  };
}

/**
 * How long each page rests between its button showing and its press, the same for the
 * app, the floor and the plain page: the screen's entrance is drawn and the page idle.
 */
export const SETTLE_BEFORE_PRESS_MS = 300;

async function pickDate(page, caption) {
  await press(page.getByRole('button', { name: new RegExp(`^${caption}`) }));
  const save = visible(
    page
      .getByTestId('react-native-paper-dates-save')
      .or(page.getByRole('button', { name: 'Save' })),
  );
  await save.waitFor({ state: 'visible', timeout: 10000 });
  await save.click();
  await save.waitFor({ state: 'hidden', timeout: 10000 });
}

async function pickSlot(page, schedule, slot, index) {
  const named = page.getByRole('button', { name: new RegExp(`${schedule}.*${slot}`) });
  if ((await named.filter({ visible: true }).count()) > 0) {
    await press(named);
    return;
  }
  // Chips that do not name their schedule: the first row is the move's, the second the visit's.
  const chips = page.getByRole('button', { name: new RegExp(slot) }).filter({ visible: true });
  await chips.nth(index).click();
}

/**
 * One booking from the home screen to the success screen ("Home Shifting",
 * one sofa, the first offered days, 10:00 AM). Answers the time from the
 * press of "Confirm & Submit Booking" to the first frame of the success
 * screen, and the requests from that press until `settleMs` after it.
 */
export async function walkBooking(page, log, settleMs) {
  const roadStarted = Date.now();
  await step('Home Shifting tile', () => press(homeTile(page)));
  await step('Book This Service', () =>
    press(page.getByRole('button', { name: /Book This Service/ })),
  );
  await step('booking form', async () => {
    await fillField(page, 'Full Name', 'Bench Customer');
    await fillField(page, 'Mobile Number', '9876543210');
    await fillField(page, 'From Address', '12 Connaught Place, New Delhi');
    await fillField(page, 'To Address', 'B-21 Sector 62, Noida');
  });
  await step('Select Goods', () => press(page.getByRole('button', { name: /Select Goods/ })));
  await step('Sofa tile', () => press(page.getByRole('button', { name: 'Sofa', exact: true })));
  await step('Next', () => press(page.getByRole('button', { name: /^Next/ })));
  await step('Shifting Date', () => pickDate(page, 'Shifting Date'));
  await step('shifting slot', () => pickSlot(page, 'Shifting', '10:00 AM', 0));
  await step('Visiting Date', () => pickDate(page, 'Visiting Date'));
  await step('visiting slot', () => pickSlot(page, 'Visiting', '10:00 AM', 1));
  await step('Review Booking', () => press(page.getByRole('button', { name: /Review Booking/ })));
  const submit = visible(page.getByRole('button', { name: 'Confirm & Submit Booking' }));
  await step('Confirm & Submit Booking', () =>
    submit.waitFor({ state: 'visible', timeout: 10000 }),
  );
  await page.waitForTimeout(SETTLE_BEFORE_PRESS_MS);
  await page.evaluate(installSubmitProbe);
  const mark = log.mark();
  await submit.click();
  const marks = await step('Booking Confirmed!', () => submitMarks(page));
  // The road a customer walks, without the bench's own rest before the press.
  const roadMs = Date.now() - roadStarted - SETTLE_BEFORE_PRESS_MS;
  await page.waitForTimeout(settleMs);
  const entries = log.since(mark);
  await step('Back to Home', async () => {
    await press(page.getByRole('button', { name: /Back to Home/ }));
    await waitForHome(page);
  });
  return {
    ...pressFigures(marks),
    roadMs,
    requests: summarise(entries),
    networkMs: entries.map((entry) => entry.durationMs ?? NaN),
  };
}

/** From the login screen to a filled registration form, its button not yet pressed. */
async function fillRegistrationForm(page, email, password) {
  await step('Register link', () =>
    press(
      page
        .getByRole('link', { name: 'Register', exact: true })
        .or(page.getByText('Register', { exact: true })),
    ),
  );
  await step('registration form', async () => {
    await fillField(page, 'Full Name', 'Bench Newcomer');
    await fillField(page, 'Phone Number', '9876500001');
    await fillField(page, 'Email Address', email);
    await fillField(page, 'Password', password);
    await fillField(page, 'Confirm Password', password);
  });
}

/**
 * A registration from the login screen through the code screen to home.
 * The code is read from the emulator, as the customer would from the mail.
 */
export async function walkRegistration(page, log, email, password, settleMs) {
  await fillRegistrationForm(page, email, password);
  const mark = log.mark();
  const started = Date.now();
  await step('Register button', () =>
    press(page.getByRole('button', { name: 'Register', exact: true })),
  );
  await step('Verify Your Email', () =>
    visible(page.getByText('Verify Your Email')).waitFor({ state: 'visible', timeout: 10000 }),
  );
  const verify = visible(page.getByRole('button', { name: 'Verify OTP' }));
  await step('Verify OTP button', () => verify.waitFor({ state: 'visible', timeout: 10000 }));
  const code = await step('stored code', async () => {
    for (let tries = 0; tries < 50; tries += 1) {
      const stored = await storedOtp(email);
      if (stored !== null) return stored;
      await page.waitForTimeout(100);
    }
    throw new Error('no code was stored for the address');
  });
  await step('code boxes', async () => {
    const boxes = page.getByRole('textbox').filter({ visible: true });
    const count = await boxes.count();
    if (count !== 6) throw new Error(`the code screen shows ${count} text boxes, not 6`);
    for (let index = 0; index < 6; index += 1) await boxes.nth(index).fill(code[index]);
  });
  await step('Verify OTP enabled', () =>
    page.waitForFunction(
      () => {
        const button = [...document.querySelectorAll('[role="button"]')].find(
          (element) => element.textContent?.includes('Verify OTP') && element.offsetParent !== null,
        );
        return button !== undefined && button.getAttribute('aria-disabled') !== 'true';
      },
      null,
      { timeout: 10000 },
    ),
  );
  await verify.click();
  await step('home screen after verification', () => waitForHome(page));
  const elapsed = Date.now() - started;
  await page.waitForTimeout(settleMs);
  return { ms: elapsed, requests: summarise(log.since(mark)) };
}

/** The 16 fields the app stores for a booking, for the bare SDK write. */
function bookingDocument(uid, email) {
  return {
    ...bookingFields(uid, email),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/** The booking's fields but its two server time stamps, which the writer adds. */
function bookingFields(uid, email) {
  return {
    userId: uid,
    serviceName: 'Home Shifting',
    fullName: 'Bench Customer',
    phone: '9876543210',
    email,
    pickupAddress: '12 Connaught Place, New Delhi',
    dropAddress: 'B-21 Sector 62, Noida',
    shiftingDate: '21 Dec 2026',
    shiftingTime: '10:00 AM',
    surveyDate: '21 Dec 2026',
    surveyTime: '10:00 AM',
    items: [{ name: 'Sofa', quantity: 1 }],
    estimatedCost: 0,
    status: 'pending',
  };
}

/**
 * The same booking written from Node with firebase/firestore/lite `addDoc`,
 * signed in as the same customer: the first write (cold: new connection)
 * and `repeats` more.
 */
export async function sdkWrites(email, password, repeats) {
  const app = initializeApp(
    { apiKey: API_KEY, projectId: PROJECT, appId: '1:000000000000:web:bench' },
    `bench-${Date.now()}`,
  );
  try {
    const auth = getAuth(app);
    await setPersistence(auth, inMemoryPersistence);
    connectAuthEmulator(auth, AUTH, { disableWarnings: true });
    const credential = await signInWithEmailAndPassword(auth, email, password);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, HOST, Number(FIRESTORE_PORT));
    const times = [];
    for (let index = 0; index <= repeats; index += 1) {
      const started = performance.now();
      await addDoc(collection(db, 'bookings'), bookingDocument(credential.user.uid, email));
      times.push(performance.now() - started);
    }
    return { first: times[0], later: times.slice(1) };
  } finally {
    await deleteApp(app);
  }
}

/**
 * Keeps the app's last booking write as the page sent it (Firestore Lite's
 * REST commit), so the same write can be made again from the same page.
 */
export class BookingCommits {
  constructor(page) {
    this.last = null;
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !/documents:commit/.test(request.url())) return;
      const body = request.postData() ?? '';
      if (!/\/documents\/bookings\//.test(body)) return;
      // The headers hold the customer's ID token: kept in memory for the replay, never written out.
      const headers = Object.fromEntries(
        Object.entries(request.headers()).filter(([name]) =>
          /^(authorization|content-type|x-goog-[\w-]+|x-firebase-[\w-]+)$/i.test(name),
        ),
      );
      this.last = { url: request.url(), headers, body };
    });
  }
}

/** The app's commit body again, under a new document id of the app's form. */
function withNewBookingId(body) {
  const id = Array.from({ length: 20 }, () =>
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'.charAt(
      Math.floor(Math.random() * 62),
    ),
  ).join('');
  return body.replace(/(\/documents\/bookings\/)[^"]+"/, `$1${id}"`);
}

/**
 * The bare write: the app's own last booking commit sent again from the
 * page with `fetch`, under a new document id (the same endpoint, headers,
 * rules and 16 fields, without the app's code around it). Answers the time
 * from the call to the end of the answer.
 */
export async function bareWriteFromPage(page, commit) {
  if (commit === null) throw new Error('no booking write of the app to repeat');
  const result = await page.evaluate(
    async ({ url, headers, payload }) => {
      const started = performance.now();
      const response = await fetch(url, { method: 'POST', headers, body: payload });
      await response.text();
      return { ms: performance.now() - started, status: response.status };
    },
    { url: commit.url, headers: commit.headers, payload: withNewBookingId(commit.body) },
  );
  if (result.status !== 200) throw new Error(`the bare write answered ${result.status}`);
  return result.ms;
}

// One button that sends the write and one line added when it answers: no
// framework, nothing else to draw.
const PLAIN_PAGE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Plain write</title></head>
<body>
<button type="button" aria-label="Confirm &amp; Submit Booking">Confirm &amp; Submit Booking</button>
<script>
  // A new line for every press, as a screen is new every time: a paint is reported once per element.
  document.querySelector('button').addEventListener('click', async () => {
    const { url, headers, body } = window.__plainWrite;
    const response = await fetch(url, { method: 'POST', headers, body });
    await response.text();
    const line = document.createElement('p');
    line.textContent = 'Booking Confirmed!';
    document.body.append(line);
  });
</script>
</body></html>`;

/** The plain page below, by path, for the app's server to serve beside the app. */
export const PLAIN_PAGE = { '/__bench/plain-write': PLAIN_PAGE_HTML };

/**
 * A reference page's round: one press on `button`, timed by the same probe as
 * the app's, then one bare write of `commit` from the same page ({ ms, bareMs }).
 */
async function timedPressThenBareWrite(page, button, commit) {
  await page.waitForTimeout(SETTLE_BEFORE_PRESS_MS);
  await page.evaluate(installSubmitProbe);
  await button.click();
  const marks = await submitMarks(page);
  return { ...pressFigures(marks), bareMs: await bareWriteFromPage(page, commit) };
}

/**
 * The least any page can do for the same press, for scale: a plain page at
 * the app's origin (so it shares the app's CORS preflights) and in its
 * browser context, whose one button sends the app's own last booking commit
 * and then shows "Booking Confirmed!". Timed by the same probe as the app and
 * beside its own bare write, it says what the press → success ratio is on
 * this machine with the app taken away.
 */
export class PlainWritePage {
  static async open(context, appUrl) {
    const page = await context.newPage();
    await page.goto(new URL(Object.keys(PLAIN_PAGE)[0], appUrl).href, { waitUntil: 'load' });
    return new PlainWritePage(page);
  }

  constructor(page) {
    this.page = page;
  }

  /** One press and then one bare write, both from this page: { ms, bareMs }. */
  async round(commit) {
    if (commit === null) throw new Error('no booking write of the app to repeat');
    const { page } = this;
    // A page in the background draws no frames.
    await page.bringToFront();
    await page.evaluate(
      (write) => {
        window.__plainWrite = write;
        document.querySelector('p')?.remove();
      },
      { url: commit.url, headers: commit.headers, body: withNewBookingId(commit.body) },
    );
    return timedPressThenBareWrite(
      page,
      page.getByRole('button', { name: 'Confirm & Submit Booking' }),
      commit,
    );
  }
}

/** Where the floor page's build is served, beside the app (its base URL). */
export const FLOOR_PATH = '/__bench/floor';

/**
 * The framework's own floor for the press (bench/floor/): react-native-web,
 * one Paper button on a native stack, one Firestore Lite setDoc of the
 * booking's fields signed in as the same customer, and a reset to a success
 * screen of one text and a badge growing in. Built and served like the
 * baseline, at the app's origin (the same CORS preflights), timed by the same
 * probe as the app, and followed by its own bare write.
 */
export class FloorPage {
  static async open(context, appUrl, customer) {
    const page = await context.newPage();
    await page.goto(new URL(`${FLOOR_PATH}/`, appUrl).href, { waitUntil: 'load' });
    const submit = visible(page.getByRole('button', { name: 'Confirm & Submit Booking' }));
    await submit.waitFor({ state: 'visible', timeout: 20000 });
    // The password goes into the page's memory only, as the app's login field has it.
    const uid = await page.evaluate(
      ({ email, password }) => window.__floor.signIn(email, password),
      customer,
    );
    await page.evaluate(
      (fields) => window.__floor.setBooking(fields),
      bookingFields(uid, customer.email),
    );
    return new FloorPage(page);
  }

  constructor(page) {
    this.page = page;
  }

  /** One press and then one bare write of the app's commit, both from this page. */
  async round(commit) {
    if (commit === null) throw new Error('no booking write of the app to repeat');
    const { page } = this;
    await page.bringToFront();
    await page.evaluate(() => window.__floor.back());
    const submit = visible(page.getByRole('button', { name: 'Confirm & Submit Booking' }));
    await submit.waitFor({ state: 'visible', timeout: 10000 });
    return timedPressThenBareWrite(page, submit, commit);
  }
}

/**
 * Runs in the page: from the first press after it is armed to the frame that
 * first shows a later screen's own content (`ready`: every CSS selector with at
 * least its count of shown elements, and the heading text shown), and when
 * the screen's code file (`file`, a name's start) had arrived, against the press.
 */
function installScreenProbe({ ready, heading, file }) {
  const marks = {};
  window.__benchScreen = marks;
  document.addEventListener(
    'pointerdown',
    () => {
      if (marks.pressed === undefined) marks.pressed = performance.now();
    },
    { capture: true, once: true },
  );
  const shownCount = (css) =>
    [...document.querySelectorAll(css)].filter((element) => element.checkVisibility()).length;
  const headingShown = () => {
    if (heading === undefined) return true;
    const found = document.evaluate(
      `//*[text()=${JSON.stringify(heading)}]`,
      document.body,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let index = 0; index < found.snapshotLength; index += 1) {
      if (found.snapshotItem(index).checkVisibility()) return true;
    }
    return false;
  };
  const codeArrived = () => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.split('/').pop().startsWith(file));
    return entries.length === 0
      ? undefined
      : Math.max(...entries.map((entry) => entry.responseEnd));
  };
  const check = () => {
    if (marks.pressed === undefined || marks.ready !== undefined) return;
    if (!ready.every(([css, count]) => shownCount(css) >= count) || !headingShown()) return;
    marks.ready = performance.now();
    marks.codeArrived = codeArrived();
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.drawn = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
}

/** The probe's marks as waits from the press: { ms (drawn), inDocumentMs, codeArrivedMs }. */
async function screenWait(page, timeout) {
  await page.waitForFunction(() => window.__benchScreen?.drawn !== undefined, null, {
    timeout,
    polling: 50,
  });
  const marks = await page.evaluate(() => window.__benchScreen);
  return {
    ms: marks.drawn - marks.pressed,
    inDocumentMs: marks.ready - marks.pressed,
    codeArrivedMs: marks.codeArrived === undefined ? NaN : marks.codeArrived - marks.pressed,
  };
}

/** The code screen's own words and fields, not a stand-in's: its heading, six boxes and button. */
export const CODE_SCREEN = {
  heading: 'Verify Your Email',
  ready: [
    ['[data-testid="otp-screen"] input', 6],
    ['[data-testid="otp-verify"]', 1],
  ],
  file: 'registration_screens-',
};

/** The booking form's own fields, not a stand-in's. */
export const BOOKING_FORM = {
  ready: [
    ['input[placeholder="Enter your full name"]', 1],
    ['input[placeholder="Enter your mobile number"]', 1],
  ],
  file: 'booking_screens-',
};

/** The services screen (from a home tile), up to its "Book This Service" button. */
export const SERVICES_SCREEN = {
  ready: [['[aria-label^="Book This Service"]', 1]],
  file: 'signed_in_screens-',
};

/**
 * A fresh load on `network` (CDP), the registration form filled as soon as it
 * shows, and "Register" pressed: the wait until the code screen's own heading
 * and boxes are drawn, and when its code file had arrived.
 */
export async function registerWaitOnNetwork(browser, url, network, email, password) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', { offline: false, ...network });
    await step('login screen', () => openLogin(page, url));
    await fillRegistrationForm(page, email, password);
    await page.evaluate(installScreenProbe, CODE_SCREEN);
    await step('Register button', () =>
      press(page.getByRole('button', { name: 'Register', exact: true })),
    );
    return await step('code screen', () => screenWait(page, 60000));
  } finally {
    await context.close();
  }
}

/**
 * A fresh load on `network` (CDP), a sign-in, and the "Home Shifting" tile
 * pressed as soon as home shows, then "Book This Service" as soon as it shows:
 * the wait for the services screen and for the booking form's own fields.
 */
export async function bookingFormWaitOnNetwork(browser, url, network, customer) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', { offline: false, ...network });
    await step('login screen', () => openLogin(page, url));
    await walkLogin(page, new RequestLog(page), customer.email, customer.password, 0);
    await page.evaluate(installScreenProbe, SERVICES_SCREEN);
    const started = Date.now();
    await step('Home Shifting tile', () => press(homeTile(page)));
    const services = await step('services screen', () => screenWait(page, 60000));
    await page.evaluate(installScreenProbe, BOOKING_FORM);
    await step('Book This Service', () =>
      press(page.getByRole('button', { name: /Book This Service/ })),
    );
    const form = await step('booking form', () => screenWait(page, 60000));
    return { services, form, roadMs: Date.now() - started };
  } finally {
    await context.close();
  }
}
