// One session of the load run, inside `firebase emulators:exec` (started by bench/load.mjs):
// `bookings` (sign-ups, the booking rush, the rush with the Functions emulator stopped and
// started again) or `codes` (the code rush under a low mail budget). Writes its figures as
// JSON to the file named by its second argument. Prints no code and no address.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  emulatorPorts,
  functionsDir,
  projectId,
  smtpSinkPort,
} from '../../scripts/lib/local_firebase.mjs';
import { bookingRush, signUpCustomers } from './booking_rush.mjs';
import { askForCodes, openMailboxes } from './code_rush.mjs';
import { seededRandom, startDropProxy } from './drop_proxy.mjs';
import { startMailSink } from './mail_sink.mjs';
import { quantile, sleep, waitUntil } from './stats.mjs';

const [phase, outFile] = process.argv.slice(2);
const options = JSON.parse(process.env.TAVRO_LOAD_OPTIONS ?? '{}');
const log = (line) => console.log(`[load:${phase}] ${line}`);

// The admin SDK of the mailer's own package, which the emulators need anyway: the app's package
// has none (its optional Firestore client would be left out by an older Node's npm).
const requireFromFunctions = createRequire(path.join(functionsDir, 'package.json'));
const { initializeApp } = requireFromFunctions('firebase-admin/app');
const { getFirestore } = requireFromFunctions('firebase-admin/firestore');

const ports = emulatorPorts();
const db = getFirestore(initializeApp({ projectId }));
const sink = await startMailSink(smtpSinkPort());
const random = seededRandom(options.seed ?? 1);
const proxy = await startDropProxy({ upstreamPort: ports.firestore, dropShare: 0, random });
const phonePorts = { authPort: ports.auth, firestorePort: proxy.port };

async function functionsLoaded() {
  try {
    const answer = await fetch(`http://127.0.0.1:${ports.functions}/backends`);
    const { backends } = await answer.json();
    const names = backends.flatMap((b) => (b.functionTriggers ?? []).map((t) => t.entryPoint));
    return names.includes('sendOTPEmail') && names.includes('sendBookingNotice');
  } catch {
    return false;
  }
}

/** Stops or starts the background triggers of the Functions emulator, through the hub. */
async function functionsTriggers(enabled) {
  const route = enabled ? 'enableBackgroundTriggers' : 'disableBackgroundTriggers';
  const answer = await fetch(`http://127.0.0.1:${ports.hub}/functions/${route}`, { method: 'PUT' });
  if (!answer.ok) throw new Error(`${route}: HTTP ${answer.status}`);
}

const BOOKING_ID = /\(([A-Za-z0-9]{20})\)$/;

function noticesById() {
  const byId = new Map();
  for (const mail of sink.mails) {
    const id = BOOKING_ID.exec(mail.subject)?.[1];
    if (id !== undefined) byId.set(id, (byId.get(id) ?? 0) + 1);
  }
  return byId;
}

async function ledger() {
  const snapshot = await db.collection('mail_deliveries').get();
  const states = {};
  const records = snapshot.docs.filter((doc) => /^[0-9a-f]{64}$/.test(doc.id));
  for (const doc of records) {
    const state = String(doc.get('state') ?? 'other');
    states[state] = (states[state] ?? 0) + 1;
  }
  return { entries: records.length, states };
}

/** Stored bookings of a wave, by road (the road is written into the pickup address). */
async function storedByRoad(wave) {
  const snapshot = await db.collection('bookings').get();
  const byRoad = new Map();
  for (const doc of snapshot.docs) {
    const road = /road (\S+)$/.exec(String(doc.get('pickupAddress')))?.[1];
    if (road === undefined || !road.startsWith(`${wave}-`)) continue;
    const list = byRoad.get(road) ?? [];
    list.push({ id: doc.id, createdMs: doc.createTime.toMillis() });
    byRoad.set(road, list);
  }
  return byRoad;
}

/** The figures of one wave: stored, once, lost, doubled, notices, latency. */
async function waveFigures(wave, rush) {
  const byRoad = await storedByRoad(wave);
  const notices = noticesById();
  let once = 0;
  let doubled = 0;
  let lost = 0;
  let stored = 0;
  let noticeOnce = 0;
  let noticeMissing = 0;
  let noticeDoubled = 0;
  const missingNotices = [];
  const answeredButMissing = [];
  for (const road of rush.roads) {
    const docs = byRoad.get(road.road) ?? [];
    stored += docs.length;
    if (docs.length === 1) once += 1;
    else if (docs.length > 1) doubled += 1;
    else lost += 1;
    if (road.ok && docs.length === 0) answeredButMissing.push(road.road);
    for (const doc of docs) {
      const count = notices.get(doc.id) ?? 0;
      if (count === 1) noticeOnce += 1;
      else if (count === 0) {
        noticeMissing += 1;
        missingNotices.push(doc);
      } else noticeDoubled += 1;
    }
  }
  const okTimes = rush.roads.filter((r) => r.ok).map((r) => r.ms);
  return {
    roads: rush.roads.length,
    answered: rush.roads.filter((r) => r.ok).length,
    gaveUp: rush.roads.filter((r) => !r.ok).map((r) => ({ road: r.road, error: r.error })),
    answeredButMissing,
    repressed: rush.roads.filter((r) => r.ok && r.presses > 1).length,
    presses: rush.roads.reduce((sum, r) => sum + (r.presses ?? 0), 0),
    stored,
    once,
    doubled,
    lost,
    noticeOnce,
    noticeMissing,
    noticeDoubled,
    missingNotices,
    seconds: rush.seconds,
    throughput: rush.roads.length / rush.seconds,
    p50: quantile(okTimes, 0.5),
    p95: quantile(okTimes, 0.95),
    p99: quantile(okTimes, 0.99),
    max: quantile(okTimes, 1),
  };
}

/** Waits until every stored booking of the wave has its notice, or no notice came for a while. */
async function settleNotices(wave, quietMs) {
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs) {
    const byRoad = await storedByRoad(wave);
    const notices = noticesById();
    const ids = [...byRoad.values()].flat().map((d) => d.id);
    if (ids.every((id) => notices.has(id))) return;
    if (sink.mails.length !== seen) {
      seen = sink.mails.length;
      quietSince = Date.now();
    }
    await sleep(500);
  }
}

async function bookingsPhase() {
  const o = { customers: 200, perCustomer: 5, faultPerCustomer: 2, dropShare: 0.2, ...options };
  const warmup = (await signUpCustomers({ count: 1, wave: 'warmup', ports: phonePorts }))[0];
  const warm = await bookingRush({ customers: [warmup], perCustomer: 1, wave: 'warmup', random });
  const ready = await waitUntil(() => noticesById().size > 0, 60_000);
  log(
    `warm-up booking ${warm.roads[0]?.ok ? 'stored' : 'NOT stored'}, notice ${ready ? 'mailed' : 'NOT mailed'}`,
  );

  const signUpStarted = performance.now();
  const customers = await signUpCustomers({ count: o.customers, wave: 'rush', ports: phonePorts });
  const signUpSeconds = (performance.now() - signUpStarted) / 1000;
  log(`${customers.length} customers registered and signed in (${signUpSeconds.toFixed(1)} s)`);

  proxy.setDropShare(o.dropShare);
  const mailsBefore = sink.mails.length;
  const dropsBefore = { ...proxy.counts };
  const rush = await bookingRush({ customers, perCustomer: o.perCustomer, wave: 'rush', random });
  const rushDrops = {
    commits: proxy.counts.commits - dropsBefore.commits,
    dropped: proxy.counts.dropped - dropsBefore.dropped,
  };
  log(`rush: ${rush.roads.length} roads in ${rush.seconds.toFixed(1)} s; waiting for the notices`);
  const noticesStarted = performance.now();
  await settleNotices('rush', 30_000);
  const noticeSeconds = (performance.now() - noticesStarted) / 1000;
  const rushFigures = await waveFigures('rush', rush);
  rushFigures.drops = rushDrops;
  rushFigures.noticeMails = sink.mails.length - mailsBefore;
  rushFigures.noticeSecondsAfterRush = noticeSeconds;
  rushFigures.ledger = await ledger();

  // The fault: presses spread over a while, the Functions emulator stopped in the middle.
  const spreadMs = o.faultSpreadMs ?? 50_000;
  const stopAt = o.faultStopMs ?? 8_000;
  const startAt = o.faultStartMs ?? 16_000;
  const times = {};
  const faultStarted = Date.now();
  const fault = bookingRush({
    customers,
    perCustomer: o.faultPerCustomer,
    wave: 'fault',
    random,
    spreadMs,
  });
  await sleep(stopAt);
  times.stoppedMs = Date.now();
  await functionsTriggers(false);
  log(
    `Functions emulator's triggers stopped at ${((times.stoppedMs - faultStarted) / 1000).toFixed(1)} s`,
  );
  await sleep(startAt - stopAt);
  await functionsTriggers(true);
  times.startedMs = Date.now();
  log(`started again at ${((times.startedMs - faultStarted) / 1000).toFixed(1)} s`);
  const faultRush = await fault;
  proxy.setDropShare(0);
  await settleNotices('fault', 45_000);
  const faultFigures = await waveFigures('fault', faultRush);
  const byRoad = await storedByRoad('fault');
  const meanwhile = [...byRoad.values()]
    .flat()
    .filter((d) => d.createdMs >= times.stoppedMs && d.createdMs < times.startedMs);
  const notices = noticesById();
  faultFigures.storedWhileStopped = meanwhile.length;
  faultFigures.notifiedAfterReturn = meanwhile.filter((d) => notices.get(d.id) === 1).length;
  faultFigures.notNotifiedWhileStopped = meanwhile
    .filter((d) => !notices.has(d.id))
    .map((d) => d.id);
  faultFigures.stoppedForSeconds = (times.startedMs - times.stoppedMs) / 1000;
  faultFigures.ledger = await ledger();

  const totalNotices = [...notices.values()].reduce((a, b) => a + b, 0);
  return {
    signUp: { customers: customers.length, seconds: signUpSeconds },
    rush: rushFigures,
    fault: faultFigures,
    mails: {
      total: sink.mails.length,
      notices: totalNotices,
      other: sink.mails.length - totalNotices,
    },
  };
}

const CODE = /^(\d{6}) is your /;

/** The code events the mailer has finished with, by its closing log line in the emulators' log. */
function handledCodeEvents() {
  const file = process.env.TAVRO_LOAD_LOG;
  if (file === undefined || !fs.existsSync(file)) return 0;
  const text = fs.readFileSync(file, 'utf8');
  return (text.match(/One-time code mail (sent|throttled|failed|skipped|not sent)/g) ?? []).length;
}

async function codesPhase() {
  const o = { mailboxes: 100, budgetPerMinute: 20, ...options };
  while (!(await functionsLoaded())) await sleep(250);
  await sleep(1000);
  const boxes = await openMailboxes({ count: o.mailboxes, ports: phonePorts });
  const waves = [];
  for (let wave = 0; wave < 2; wave += 1) {
    if (wave > 0) {
      // The code screen offers "Resend OTP" once its countdown has run out.
      const waitMs = waves[wave - 1].askedAtMs + (o.countdownSeconds ?? 62) * 1000 - Date.now();
      log(`waiting ${Math.ceil(waitMs / 1000)} s for the resend countdown`);
      await sleep(Math.max(0, waitMs));
    }
    const askedAtMs = Date.now();
    const answers = await askForCodes(boxes);
    waves.push({ askedAtMs, answers });
    log(`wave ${wave + 1}: ${answers.filter((a) => a.code !== null).length} codes stored`);
  }
  // Every code written is one event for the mailer: wait until it has handled each (its one
  // closing log line: sent, throttled, failed or skipped), however slowly it works through them.
  const events = 2 * boxes.length;
  const settled = await waitUntil(() => handledCodeEvents() >= events, 240_000, 1000);
  await sleep(2000);

  const stored = new Map();
  const snapshot = await db.collection('email_otps').get();
  for (const doc of snapshot.docs) stored.set(doc.id, doc.get('otp'));

  const mailsByBox = new Map();
  let unreadable = 0;
  for (const mail of sink.mails) {
    const code = CODE.exec(mail.subject)?.[1];
    const to = mail.to[0];
    if (code === undefined || to === undefined) {
      unreadable += 1;
      continue;
    }
    const list = mailsByBox.get(to) ?? [];
    list.push(code);
    mailsByBox.set(to, list);
  }
  let mailedTwice = 0;
  let notIssued = 0;
  let storedMailed = 0;
  let storedHeldBack = 0;
  let storedNotIssued = 0;
  for (const box of boxes) {
    const mailed = mailsByBox.get(box.email) ?? [];
    if (new Set(mailed).size !== mailed.length) mailedTwice += 1;
    const issued = waves.map((w) => w.answers.find((a) => a.email === box.email)?.code);
    // Every mailed code is one that the app issued to this mailbox and stored.
    if (mailed.some((code) => !issued.includes(code))) notIssued += 1;
    // The code stored now is the last one the app answered; it was mailed, or held back.
    const storedCode = stored.get(box.email);
    if (storedCode !== issued[issued.length - 1]) storedNotIssued += 1;
    else if (mailed.includes(storedCode)) storedMailed += 1;
    else storedHeldBack += 1;
  }
  const ledgerNow = await ledger();
  return {
    mailboxes: boxes.length,
    budgetPerMinute: o.budgetPerMinute,
    waves: waves.map((w) => ({
      asked: w.answers.length,
      stored: w.answers.filter((a) => a.code !== null).length,
      failed: w.answers.filter((a) => a.code === null).map((a) => a.error),
    })),
    mailed: sink.mails.length,
    // Each wave's minute mails what the budget allows, or every stored code where fewer asked.
    expected: waves.reduce(
      (sum, w) =>
        sum + Math.min(o.budgetPerMinute, w.answers.filter((a) => a.code !== null).length),
      0,
    ),
    mailboxesMailed: mailsByBox.size,
    mailedTwice,
    notIssued,
    storedMailed,
    storedHeldBack,
    storedNotIssued,
    unreadable,
    ledger: ledgerNow,
    settled,
  };
}

let result;
try {
  result = phase === 'bookings' ? await bookingsPhase() : await codesPhase();
} finally {
  await proxy.close();
  await sink.close();
}
fs.writeFileSync(outFile, JSON.stringify(result, null, 2));
log('done');
process.exit(0);
