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

const dropsSince = (before) => ({
  commits: proxy.counts.commits - before.commits,
  dropped: proxy.counts.dropped - before.dropped,
  landed: proxy.counts.droppedLanded - before.droppedLanded,
  refused: proxy.counts.droppedRefused - before.droppedRefused,
  refusedByStatus: Object.fromEntries(
    Object.entries(proxy.counts.refusedByStatus).map(([k, v]) => [
      k,
      v - (before.refusedByStatus[k] ?? 0),
    ]),
  ),
});
const dropsNow = () => ({ ...proxy.counts, refusedByStatus: { ...proxy.counts.refusedByStatus } });

/**
 * Cloud Scheduler's part: the Functions emulator loads the scheduled sweep (with the Pub/Sub
 * emulator running) but never starts it on its schedule, and its Pub/Sub path cannot start a
 * 2nd-gen scheduled function (firebase-tools 14.27.0 has no "http" signature there). So the run
 * starts it as Cloud Scheduler does, with an HTTP POST to the function, every `everyMs`.
 */
function startSweeps(everyMs) {
  const ticker = { runs: 0, failed: 0, paused: false, stopped: false, inFlight: null };
  let base;
  // The emulator keys a function's trigger `<id>-<n>`, and each reload of its triggers
  // (enableBackgroundTriggers) adds the next n; an older key answers 204, disabled.
  let generation = 0;
  const resolveBase = async () => {
    const answer = await fetch(`http://127.0.0.1:${ports.functions}/backends`);
    const { backends } = await answer.json();
    const trigger = backends
      .flatMap((b) => b.functionTriggers ?? [])
      .find((t) => t.entryPoint === 'sweepBookingNotices');
    if (trigger === undefined) {
      throw new Error('the sweep is not loaded (is the Pub/Sub emulator up?)');
    }
    return `/functions/projects/${projectId}/triggers/${trigger.id}`;
  };
  const post = async () => {
    const answer = await fetch(`http://127.0.0.1:${ports.functions}${base}-${generation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    await answer.text();
    return answer.status;
  };
  const once = async () => {
    base ??= await resolveBase();
    let status = await post();
    for (let tries = 0; status === 204 && tries < 20; tries += 1) {
      generation += 1;
      status = await post();
      if (status === 404) {
        // No newer key: the triggers are stopped right now.
        generation -= 1;
        break;
      }
    }
    ticker.runs += 1;
    if (status !== 200) ticker.failed += 1;
  };
  const loop = (async () => {
    while (!ticker.stopped) {
      const due = Date.now() + everyMs;
      if (!ticker.paused) {
        ticker.inFlight = once().catch(() => {
          ticker.failed += 1;
        });
        await ticker.inFlight;
        ticker.inFlight = null;
      }
      while (!ticker.stopped && Date.now() < due) await sleep(250);
    }
  })();
  return {
    ticker,
    /** Holds the next runs back, once the one running (if any) has ended. */
    async pause() {
      ticker.paused = true;
      while (ticker.inFlight !== null) await sleep(100);
    },
    resume() {
      ticker.paused = false;
    },
    async stop() {
      ticker.stopped = true;
      await loop;
    },
  };
}

/** The pids of this process's ancestors, nearest first (from /proc). */
function parentOf(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return 0;
  }
}

/**
 * The Functions emulator's worker processes that run `target`, among the descendants of the
 * `firebase emulators:exec` that runs this session (never another run's).
 */
function functionsWorkers(target) {
  let emulators = process.ppid;
  while (emulators > 1) {
    const cmd = fs.readFileSync(`/proc/${emulators}/cmdline`, 'utf8');
    if (cmd.includes('emulators:exec')) break;
    emulators = parentOf(emulators);
  }
  if (emulators <= 1) return [];
  const workers = [];
  for (const name of fs.readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    let environ;
    try {
      environ = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (!environ.includes(`FUNCTION_TARGET=${target}`)) continue;
    for (let up = parentOf(pid); up > 1; up = parentOf(up)) {
      if (up === emulators) {
        workers.push(pid);
        break;
      }
    }
  }
  return workers;
}

/** Every booking notice record of the ledger, by state (the records name their booking). */
async function noticeRecords() {
  const snapshot = await db.collection('mail_deliveries').where('booking', '!=', '').get();
  const states = {};
  for (const doc of snapshot.docs) {
    const state = String(doc.get('state'));
    states[state] = (states[state] ?? 0) + 1;
  }
  return states;
}

/** The whole store against the whole sink: every booking once, no notice of an unknown one. */
async function storeAgainstSink() {
  const ids = (await db.collection('bookings').select().get()).docs.map((d) => d.id);
  const stored = new Set(ids);
  const notices = noticesById();
  let once = 0;
  let none = 0;
  let more = 0;
  for (const id of ids) {
    const n = notices.get(id) ?? 0;
    if (n === 1) once += 1;
    else if (n === 0) none += 1;
    else more += 1;
  }
  const unknown = [...notices.keys()].filter((id) => !stored.has(id)).length;
  const unreadable = sink.mails.filter((m) => !BOOKING_ID.test(m.subject)).length;
  return { stored: ids.length, once, none, more, unknown, unreadable };
}

/**
 * Waits until every stored booking has its notice and the ledger holds no notice still sending
 * or waiting: nothing is then left that could bring a notice, late or twice (a second notice
 * comes only from a claim whose lease runs out, and none is left). Then two more sweeps, with no
 * mail, to see that none comes. Bounded by `limitMs`.
 */
async function settleEverything(sweeps, everyMs, limitMs) {
  const started = Date.now();
  let settledAt = null;
  let runsAtSettle = 0;
  let mailsAtSettle = 0;
  let states = {};
  while (Date.now() - started < limitMs) {
    const whole = await storeAgainstSink();
    states = await noticeRecords();
    const open = (states.sending ?? 0) + (states.waiting ?? 0);
    if (whole.none === 0 && open === 0) {
      if (settledAt === null) {
        settledAt = Date.now();
        runsAtSettle = sweeps.ticker.runs;
        mailsAtSettle = sink.mails.length;
      } else if (sweeps.ticker.runs >= runsAtSettle + 2 && Date.now() - settledAt >= 2 * everyMs) {
        return {
          settled: true,
          seconds: (settledAt - started) / 1000,
          quietSeconds: (Date.now() - settledAt) / 1000,
          lateMails: sink.mails.length - mailsAtSettle,
          states,
        };
      }
    } else {
      settledAt = null;
    }
    await sleep(1000);
  }
  return {
    settled: false,
    seconds: (Date.now() - started) / 1000,
    quietSeconds: 0,
    lateMails: 0,
    states,
  };
}

/** When each booking's (first) notice arrived, by id. */
function firstNoticeAt() {
  const at = new Map();
  for (const mail of sink.mails) {
    const id = BOOKING_ID.exec(mail.subject)?.[1];
    if (id !== undefined && !at.has(id)) at.set(id, mail.at);
  }
  return at;
}

async function bookingsPhase() {
  const o = {
    customers: 200,
    perCustomer: 5,
    faultPerCustomer: 2,
    dropShare: 0.2,
    sweepEveryMs: 60_000,
    faultSpreadMs: 150_000,
    refuseFromMs: 10_000,
    refuseForMs: 120_000,
    ...options,
  };
  const warmup = (await signUpCustomers({ count: 1, wave: 'warmup', ports: phonePorts }))[0];
  const warm = await bookingRush({ customers: [warmup], perCustomer: 1, wave: 'warmup', random });
  const ready = await waitUntil(() => noticesById().size > 0, 60_000);
  log(
    `warm-up booking ${warm.roads[0]?.ok ? 'stored' : 'NOT stored'}, notice ${ready ? 'mailed' : 'NOT mailed'}`,
  );
  const sweeps = startSweeps(o.sweepEveryMs);

  const signUpStarted = performance.now();
  const customers = await signUpCustomers({ count: o.customers, wave: 'rush', ports: phonePorts });
  const signUpSeconds = (performance.now() - signUpStarted) / 1000;
  log(`${customers.length} customers registered and signed in (${signUpSeconds.toFixed(1)} s)`);

  proxy.setDropShare(o.dropShare);
  const mailsBefore = sink.mails.length;
  const dropsBefore = dropsNow();
  const rush = await bookingRush({ customers, perCustomer: o.perCustomer, wave: 'rush', random });
  const rushDrops = dropsSince(dropsBefore);
  log(`rush: ${rush.roads.length} roads in ${rush.seconds.toFixed(1)} s; waiting for the notices`);
  const noticesStarted = performance.now();
  await settleNotices('rush', 30_000);
  const noticeSeconds = (performance.now() - noticesStarted) / 1000;
  const rushFigures = await waveFigures('rush', rush);
  rushFigures.drops = rushDrops;
  rushFigures.noticeMails = sink.mails.length - mailsBefore;
  rushFigures.noticeSecondsAfterRush = noticeSeconds;
  rushFigures.ledger = await ledger();
  proxy.setDropShare(0);

  // A worker killed mid-send: the sink takes the notices' data and never answers; the
  // trigger's workers are killed with the mails in flight, and the sink then takes mail again.
  await sweeps.pause();
  sink.hold();
  const killCustomers = customers.slice(0, 3);
  const killRoads = bookingRush({ customers: killCustomers, perCustomer: 1, wave: 'kill', random });
  // Every notice in flight that came within a few seconds of the first.
  const held = await waitUntil(() => sink.state.held >= 1, 30_000);
  await waitUntil(() => sink.state.held >= killCustomers.length, 5_000);
  const workers = functionsWorkers('sendBookingNotice');
  for (const pid of workers) process.kill(pid, 'SIGKILL');
  const killedAtMs = Date.now();
  await sleep(500);
  sink.accept();
  const killRush = await killRoads;
  sweeps.resume();
  log(
    `${workers.length} sendBookingNotice worker(s) killed with ${sink.state.held} notice(s) in flight${held ? '' : ' (none came)'}`,
  );

  // The mail server refusing every mail for two minutes in the middle of a rush, then the
  // triggers stopped for the rush's last seconds, with no booking after them.
  proxy.setDropShare(o.dropShare);
  const faultDrops = dropsNow();
  const times = {};
  const faultStarted = Date.now();
  const fault = bookingRush({
    customers,
    perCustomer: o.faultPerCustomer,
    wave: 'fault',
    random,
    spreadMs: o.faultSpreadMs,
  });
  await sleep(o.refuseFromMs);
  sink.refuse();
  times.refusedMs = Date.now();
  log(
    `the SMTP server refuses every mail from ${((times.refusedMs - faultStarted) / 1000).toFixed(1)} s`,
  );
  await sleep(o.refuseForMs);
  sink.accept();
  times.acceptedMs = Date.now();
  log(`and takes mail again from ${((times.acceptedMs - faultStarted) / 1000).toFixed(1)} s`);
  const stopIn = faultStarted + o.faultSpreadMs - 15_000 - Date.now();
  if (stopIn > 0) await sleep(stopIn);
  times.stoppedMs = Date.now();
  await functionsTriggers(false);
  log(
    `Functions emulator's triggers stopped at ${((times.stoppedMs - faultStarted) / 1000).toFixed(1)} s, to the rush's end`,
  );
  const faultRush = await fault;
  proxy.setDropShare(0);
  times.lastAnswerMs = Date.now();
  await sleep(2000);
  await functionsTriggers(true);
  times.startedMs = Date.now();
  log(
    `triggers started again at ${((times.startedMs - faultStarted) / 1000).toFixed(1)} s; no booking after`,
  );

  const settle = await settleEverything(sweeps, o.sweepEveryMs, o.settleLimitMs ?? 12 * 60_000);
  await sweeps.stop();
  log(`settled ${settle.settled ? '' : 'NOT '}after ${settle.seconds.toFixed(0)} s`);

  const notices = noticesById();
  const firstAt = firstNoticeAt();
  const faultFigures = await waveFigures('fault', faultRush);
  faultFigures.drops = dropsSince(faultDrops);
  const byRoad = await storedByRoad('fault');
  const faultDocs = [...byRoad.values()].flat();
  const between = (from, to) => faultDocs.filter((d) => d.createdMs >= from && d.createdMs < to);
  const waits = (docs, fromMs) => {
    const late = docs.map((d) => (firstAt.get(d.id) ?? Infinity) - fromMs).filter((w) => w > 0);
    return late.length === 0 ? 0 : Math.max(...late) / 1000;
  };
  const refusedDocs = between(times.refusedMs, times.acceptedMs);
  faultFigures.refusal = {
    seconds: (times.acceptedMs - times.refusedMs) / 1000,
    recipientsRefused: sink.state.refused,
    stored: refusedDocs.length,
    notifiedOnce: refusedDocs.filter((d) => notices.get(d.id) === 1).length,
    longestWaitAfterSeconds: waits(refusedDocs, times.acceptedMs),
  };
  const stoppedDocs = faultDocs.filter((d) => d.createdMs >= times.stoppedMs);
  faultFigures.stop = {
    seconds: (times.startedMs - times.stoppedMs) / 1000,
    stored: stoppedDocs.length,
    notifiedOnce: stoppedDocs.filter((d) => notices.get(d.id) === 1).length,
    notNotified: stoppedDocs.filter((d) => !notices.has(d.id)).map((d) => d.id),
    longestWaitAfterSeconds: waits(stoppedDocs, times.startedMs),
  };
  faultFigures.stoppedForSeconds = faultFigures.stop.seconds;
  faultFigures.storedWhileStopped = stoppedDocs.length;
  faultFigures.notifiedAfterReturn = faultFigures.stop.notifiedOnce;
  faultFigures.notNotifiedWhileStopped = faultFigures.stop.notNotified;
  faultFigures.ledger = await ledger();
  const killDocs = [...(await storedByRoad('kill')).values()].flat();
  const kill = {
    roads: killRush.roads.length,
    stored: killDocs.length,
    held: sink.state.held,
    workers: workers.length,
    notifiedOnce: killDocs.filter((d) => notices.get(d.id) === 1).length,
    longestWaitAfterSeconds: waits(killDocs, killedAtMs),
  };

  const totalNotices = [...notices.values()].reduce((a, b) => a + b, 0);
  return {
    signUp: { customers: customers.length, seconds: signUpSeconds },
    rush: rushFigures,
    kill,
    fault: faultFigures,
    whole: await storeAgainstSink(),
    noticeStates: await noticeRecords(),
    settle,
    sweeps: {
      everySeconds: o.sweepEveryMs / 1000,
      runs: sweeps.ticker.runs,
      failed: sweeps.ticker.failed,
    },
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
      // The code screen offers "Resend OTP" once its countdown has run out; and the budget's
      // minute runs from the last mail of the wave before, which a busy machine may send late:
      // the wave waits for both, so that it finds a whole minute's budget.
      await waitUntil(() => handledCodeEvents() >= boxes.length * wave, 240_000, 500);
      const lastSend = Math.max(0, ...sink.mails.map((m) => m.at));
      const countdownEnd = waves[wave - 1].askedAtMs + (o.countdownSeconds ?? 62) * 1000;
      const waitMs = Math.max(countdownEnd, lastSend + 61_000) - Date.now();
      log(`waiting ${Math.ceil(waitMs / 1000)} s for the resend countdown and the budget's minute`);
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
