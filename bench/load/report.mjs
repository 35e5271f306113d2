// bench/LOAD.md from the figures of the load run's sessions, and the verdict that decides its
// exit code: any booking lost or doubled, any notice missing or doubled, any code mail beyond
// the budget, doubled, or not the code the app stored.

const ms = (value) => (value === null || value === undefined ? '–' : `${Math.round(value)} ms`);

/**
 * Turns the figures waveFigures made for one wave into sentences, one for each kind of failure,
 * with the name in front so that the two rushes stay apart in a shared list. A clean wave gives an
 * empty array, which judge spreads away. Roads given up are no problem in themselves: if a press
 * landed although its answer was lost, the road still counts as stored once.
 */
function waveProblems(name, w) {
  const problems = [];
  if (w.lost > 0) problems.push(`${name}: ${w.lost} booking(s) lost`);
  // This counts roads, not surplus documents: a road with three stored bookings adds 1 here, just
  // as one with two does.
  if (w.doubled > 0) problems.push(`${name}: ${w.doubled} booking(s) stored twice`);
  // These roads are also among the lost ones, so one such road yields two sentences. The second is
  // the graver: the app told the customer that the booking was stored.
  if (w.answeredButMissing.length > 0) {
    problems.push(
      `${name}: ${w.answeredButMissing.length} booking(s) answered as stored but missing`,
    );
  }
  // Notices are counted per stored booking, not per road. A lost road therefore adds nothing here,
  // while a road stored twice can add 2.
  if (w.noticeMissing > 0) problems.push(`${name}: ${w.noticeMissing} booking(s) without a notice`);
  if (w.noticeDoubled > 0) problems.push(`${name}: ${w.noticeDoubled} booking(s) notified twice`);
  // The ledger figures are attached after waveFigures returns, hence the optional chaining. They
  // cover the whole mail_deliveries collection at that moment, so a claim left by an earlier wave
  // shows up under this wave's name too.
  if ((w.ledger?.states?.sending ?? 0) > 0) {
    problems.push(`${name}: ${w.ledger.states.sending} delivery claim(s) left unsettled`);
  }
  return problems;
}

/**
 * Expects the results keyed by session, bookings and codes, and judges just the sessions that are
 * present. Every check adds to one list and none ends the run, so the report can show all problems
 * together. Some checks look at the product, others at whether the planned fault really happened.
 */
export function judge(results) {
  const problems = [];
  const b = results.bookings;
  if (b !== undefined) {
    problems.push(
      ...waveProblems('booking rush', b.rush),
      ...waveProblems('rush with the faults', b.fault),
    );
    // Other is the sink's total less the mails whose subject ends in a booking id: 1203 mails with
    // 1201 such subjects leave 2. The same test stands in for whole.unreadable, which is not
    // checked separately.
    if (b.mails.other > 0) problems.push(`bookings: ${b.mails.other} mail(s) that are no notice`);
    const k = b.kill;
    // Without a worker killed and a mail held, the next check could pass with 3 of 3 notified
    // while the fault had not been tried at all.
    if (k.workers === 0 || k.held === 0)
      problems.push('worker kill: no notice was in flight to kill');
    // Comparing with the exact count catches both directions, a booking with no notice and one
    // with two: 3 stored and 2 notified once reads "1 of 3".
    if (k.notifiedOnce !== k.stored)
      problems.push(
        `worker kill: ${k.stored - k.notifiedOnce} of ${k.stored} not notified exactly once`,
      );
    const r = b.fault.refusal;
    // The sink counts each refused recipient, retries included, so this figure may exceed the
    // number of bookings. Zero means that the refusal window met no mail and proved nothing.
    if (r.recipientsRefused === 0) problems.push('SMTP refusal: no mail was refused');
    if (r.notifiedOnce !== r.stored)
      problems.push(
        `SMTP refusal: ${r.stored - r.notifiedOnce} of ${r.stored} not notified exactly once`,
      );
    const st = b.fault.stop;
    // With no booking stored in the window the comparison below would be 0 against 0 and pass, so
    // an empty window has to be reported by itself.
    if (st.stored === 0) problems.push('triggers stopped: no booking was stored meanwhile');
    if (st.notifiedOnce !== st.stored)
      problems.push(
        `triggers stopped: ${st.stored - st.notifiedOnce} of ${st.stored} not notified exactly once`,
      );
    // Unlike the per-wave figures, these span the whole bookings collection, so they also take in
    // the warm-up and kill waves, which do not go through waveProblems.
    const w = b.whole;
    if (w.none > 0) problems.push(`whole store: ${w.none} booking(s) without a notice`);
    if (w.more > 0) problems.push(`whole store: ${w.more} booking(s) notified more than once`);
    if (w.unknown > 0) problems.push(`whole sink: ${w.unknown} notice(s) of a booking not stored`);
    // At most one of the two settle checks can fire: settleEverything reports 0 late mails when it
    // runs into its limit.
    if (!b.settle.settled) problems.push('settle: notices still open at its limit');
    if (b.settle.lateMails > 0)
      problems.push(`settle: ${b.settle.lateMails} mail(s) after all had settled`);
    // A state that no record has is missing from the object, hence the fallback to 0. Failed
    // matters here because settleEverything waits for sending and waiting to clear but does not
    // look at failed.
    for (const state of ['failed', 'waiting', 'sending']) {
      if ((b.noticeStates[state] ?? 0) > 0)
        problems.push(`ledger: ${b.noticeStates[state]} booking notice(s) left ${state}`);
    }
  }
  const c = results.codes;
  if (c !== undefined) {
    // Expected adds up, for each wave, the smaller of the budget and the codes stored: with a
    // budget of 20 and 100 codes in both waves it is 40. Too few mails fail the run just as too
    // many do.
    if (c.mailed !== c.expected)
      problems.push(`code rush: ${c.mailed} code mails, the budget allows ${c.expected}`);
    // Two mails to one mailbox are fine when their codes differ, one from each wave; just a
    // repeated code counts.
    if (c.mailedTwice > 0)
      problems.push(`code rush: ${c.mailedTwice} mailbox(es) got one code twice`);
    if (c.notIssued > 0)
      problems.push(
        `code rush: ${c.notIssued} mailbox(es) got a code the app never issued to them`,
      );
    // A mailbox whose last request failed can land here as well, since its last answer is then
    // null and does not match what is stored. Codes held back by the budget are no problem and are
    // left to the report.
    if (c.storedNotIssued > 0)
      problems.push(
        `code rush: ${c.storedNotIssued} mailbox(es) whose stored code is not the app's last answer`,
      );
    if (c.unreadable > 0) problems.push(`code rush: ${c.unreadable} mail(s) that are no code mail`);
    if ((c.ledger.states.sending ?? 0) > 0)
      problems.push(`code rush: ${c.ledger.states.sending} claim(s) never settled`);
    // Checks the ledger against the sink: a difference means a mail that went out without a sent
    // record, or a record without a mail.
    if ((c.ledger.states.sent ?? 0) !== c.mailed) {
      problems.push(
        `code rush: the ledger records ${c.ledger.states.sent ?? 0} sent, the sink got ${c.mailed}`,
      );
    }
    const failed = c.waves.flatMap((w) => w.failed);
    if (failed.length > 0)
      problems.push(`code rush: ${failed.length} request(s) for a code failed`);
  }
  return { problems };
}

/**
 * Rows for a two-column table whose header the caller has already pushed. The ledger must be set
 * on the wave by now, as it is read here without a fallback.
 */
function waveRows(w) {
  return [
    `| booking roads walked | ${w.roads} (${w.answered} answered as stored, ${w.gaveUp.length} given up after 12 presses) |`,
    `| presses (the press repeated after a failure) | ${w.presses} (${w.repressed} roads pressed more than once) |`,
    `| stored / stored exactly once per road / lost / doubled | ${w.stored} / ${w.once} / ${w.lost} / ${w.doubled} |`,
    `| notices mailed: exactly one / none / more than one | ${w.noticeOnce} / ${w.noticeMissing} / ${w.noticeDoubled} |`,
    `| delivery ledger entries (by state) | ${w.ledger.entries} (${Object.entries(w.ledger.states)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}) |`,
    `| press → stored, p50 / p95 / p99 / max | ${ms(w.p50)} / ${ms(w.p95)} / ${ms(w.p99)} / ${ms(w.max)} |`,
    `| duration, throughput | ${w.seconds.toFixed(1)} s, ${w.throughput.toFixed(1)} bookings/s |`,
  ];
}

/** The dropped answers, by what they hid. */
function dropsLine(d) {
  // The counts are differences between two readings of the proxy's running totals, so a status
  // seen just in an earlier wave comes through as 0 and is filtered out: 403 at 5 before and after
  // gives 0 and is not printed.
  const refused = Object.entries(d.refusedByStatus ?? {})
    .filter(([, n]) => n > 0)
    .map(([status, n]) => `${n} HTTP ${status}`)
    .join(', ');
  // The divisor is at least 1, so a wave without commits prints 0 % instead of NaN; 203 of 1012
  // prints 20 %.
  return (
    `${d.dropped} of ${d.commits} write answers ` +
    `(${((100 * d.dropped) / Math.max(1, d.commits)).toFixed(0)} %) were dropped on the way back: ` +
    `${d.landed} hid a write that had landed, ${d.refused} a refusal` +
    `${refused === '' ? '' : ` (${refused}: a re-press of a booking already stored, which the rules refuse)`}.`
  );
}

/**
 * Needs an object of log line to count. Neither bookingsPhase nor codesPhase sets mailerLog, so it
 * has to be added to the results before rendering; Object.entries throws on undefined. Sorting by
 * line keeps the row order independent of the order in which the lines were counted.
 */
function mailerTable(counts) {
  const rows = Object.entries(counts).sort(([a], [b]) => a.localeCompare(b));
  if (rows.length === 0) return ['(none)'];
  return [
    '| mailer log line | count |',
    '| --- | ---: |',
    ...rows.map(([line, n]) => `| ${line} | ${n} |`),
  ];
}

/**
 * Builds the Markdown as an array with one entry per output line and returns the text without
 * writing it. The empty strings are the blank lines that Markdown needs between paragraphs,
 * headings and tables. The verdict must come from judge on the same results, as nothing is judged
 * again here.
 */
export function renderLoad({ results, verdict, sources, command, offset, machine, minutes }) {
  const lines = [
    '# Load run',
    '',
    `Written by \`npm run load\` (\`${command}\`, emulator port offset ${offset}) on commit \`${sources.commit}\`` +
      `${sources.dirty ? ' with uncommitted changes' : ''} (${sources.subject}). ${machine}; ${minutes.toFixed(1)} min.`,
    "It drives the app's own `FirebaseService` and `EmailOTPService` in Node (Babel-compiled on",
    'require, `bench/load/app_services.cjs`) with the Firebase JS SDK against the Auth, Firestore,',
    "Functions and (for the booking notices' scheduled sweep) Pub/Sub emulators, one Firebase app per",
    'customer, and counts the mails at an SMTP sink of its own, which can refuse mail or hold it. See',
    '`bench/README.md` and the README\'s "Load run".',
    '',
    verdict.problems.length === 0
      ? '**Verdict: nothing lost, nothing doubled.**'
      : `**Verdict: FAILED.** ${verdict.problems.join('; ')}.`,
    '',
  ];
  const b = results.bookings;
  if (b !== undefined) {
    // Some numbers in this prose are fixed text, such as the 12 presses, the 10th second and the
    // five-minute lease; the 10th second matches the default refuseFromMs of 10,000. Change the
    // text along with the settings. The settling time counts from just after the triggers came
    // back, and is the time spent waiting if the run did not settle.
    lines.push(
      '## Booking rush',
      '',
      `${b.signUp.customers} customers registered through \`FirebaseService.registerUser\` and signed in ` +
        `(${b.signUp.seconds.toFixed(1)} s), then all at once, each walking its booking roads one after ` +
        `another. ${dropsLine(b.rush.drops)} The customer pressed again after a pause ` +
        'of 0.2–0.8 s, along the same road (same booking id).',
      '',
      '| | |',
      '| --- | --- |',
      ...waveRows(b.rush),
      `| notices mailed during the rush and after it | ${b.rush.noticeMails} (the last ${b.rush.noticeSecondsAfterRush.toFixed(1)} s after the last answer) |`,
      '',
      '## A Functions worker killed mid-send',
      '',
      `${b.kill.roads} customers booked at once while the sink took each notice's data and never ` +
        `answered; with ${b.kill.held} notice(s) in flight, the ${b.kill.workers} worker process(es) of ` +
        '`sendBookingNotice` were killed (SIGKILL), and the sink took mail again. Their claims stay ' +
        '`sending` until the five-minute lease is over; the sweep then sends them.',
      '',
      '| | |',
      '| --- | --- |',
      `| bookings stored / notified exactly once | ${b.kill.stored} / ${b.kill.notifiedOnce} |`,
      `| the last of their notices, after the kill | ${b.kill.longestWaitAfterSeconds.toFixed(0)} s |`,
      '',
      '## The SMTP server refusing, then the triggers stopped, in a second rush',
      '',
      `The same customers, each with more roads, their presses spread over ${b.fault.seconds.toFixed(0)} s. ` +
        `${dropsLine(b.fault.drops)} The sink refused every recipient ("451 4.3.2 Service not ` +
        `available") for ${b.fault.refusal.seconds.toFixed(0)} s from the 10th second, then took mail ` +
        `again; the Functions emulator's background triggers were stopped (the hub's ` +
        "`disableBackgroundTriggers`) for the rush's last seconds and started again " +
        `(\`enableBackgroundTriggers\`, new worker processes) ${b.fault.stop.seconds.toFixed(0)} s later, ` +
        'with no booking after them: only the sweep can notify those.',
      '',
      '| | |',
      '| --- | --- |',
      ...waveRows(b.fault),
      `| recipients refused by the sink | ${b.fault.refusal.recipientsRefused} |`,
      `| bookings stored while it refused / notified exactly once | ${b.fault.refusal.stored} / ${b.fault.refusal.notifiedOnce} |`,
      `| the last of their notices, after the sink took mail again | ${b.fault.refusal.longestWaitAfterSeconds.toFixed(0)} s |`,
      `| bookings stored while the triggers were stopped / notified exactly once | ${b.fault.stop.stored} / ${b.fault.stop.notifiedOnce} |`,
      `| the last of their notices, after the triggers started again | ${b.fault.stop.longestWaitAfterSeconds.toFixed(0)} s |`,
      '',
      '## The whole store against the whole sink',
      '',
      `The sweep ran as Cloud Scheduler starts it (an HTTP POST to the function), every ` +
        `${b.sweeps.everySeconds} s here (every 2 minutes on a project): ${b.sweeps.runs} runs` +
        `${b.sweeps.failed > 0 ? `, ${b.sweeps.failed} failed` : ''}. The run waited until every stored ` +
        'booking had its notice and no notice was left sending or waiting in the ledger (nothing is ' +
        'then left that could bring a notice late or twice: a second notice comes only from a claim ' +
        `whose lease runs out), ${b.settle.seconds.toFixed(0)} s after the triggers started again, then ` +
        `${b.settle.quietSeconds.toFixed(0)} s more, over two more sweeps, for a late one: ${b.settle.lateMails} came.`,
      '',
      '| | |',
      '| --- | --- |',
      `| bookings stored (all sessions' waves) | ${b.whole.stored} |`,
      `| notified exactly once / never / more than once | ${b.whole.once} / ${b.whole.none} / ${b.whole.more} |`,
      `| notices of a booking that is not stored | ${b.whole.unknown} |`,
      `| booking notice records in the ledger, by state | ${Object.entries(b.noticeStates)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')} |`,
      '',
      `Mails at the sink in this session: ${b.mails.total} (${b.mails.notices} booking notices, ` +
        `${b.mails.other} other; one of the notices is the warm-up booking's).`,
      '',
      ...mailerTable(b.mailerLog),
      '',
    );
  }
  const c = results.codes;
  if (c !== undefined) {
    // The three stored-code figures in one row add up to the number of mailboxes, because each
    // mailbox falls into exactly one of them. The errors of failed requests are listed in their
    // wave's row, while judge gives just their number.
    lines.push(
      '## Code rush',
      '',
      `${c.mailboxes} mailboxes (one signed-out phone each) asked for a code through ` +
        `\`EmailOTPService.sendOTPToEmail\` at once, and again once the code screen's 60 s ` +
        `countdown had run out and a minute had passed since the first wave's last mail (the budget's window), with the overall mail budget at ${c.budgetPerMinute} a minute.`,
      '',
      '| | |',
      '| --- | --- |',
      ...c.waves.map(
        (w, i) =>
          `| wave ${i + 1}: codes asked / stored by the app | ${w.asked} / ${w.stored}${w.failed.length > 0 ? ` (failed: ${w.failed.join(', ')})` : ''} |`,
      ),
      `| code mails at the sink / the budget's share of two minutes | ${c.mailed} / ${c.expected} |`,
      `| mailboxes mailed | ${c.mailboxesMailed} |`,
      `| mailboxes that got one code twice | ${c.mailedTwice} |`,
      `| mailboxes mailed a code the app did not issue them | ${c.notIssued} |`,
      `| mailboxes whose stored code (the app's last answer) was mailed / held back by the budget / not the app's answer | ${c.storedMailed} / ${c.storedHeldBack} / ${c.storedNotIssued} |`,
      `| delivery ledger entries (by state) | ${c.ledger.entries} (${
        Object.entries(c.ledger.states)
          .map(([k, v]) => `${k} ${v}`)
          .join(', ') || 'none'
      }) |`,
      '',
      'Every held-back code gave its delivery claim up again (no entry is left `sending`), so a later',
      'delivery of the same event could still mail it; the customer asks again after the countdown.',
      '',
      ...mailerTable(c.mailerLog),
      '',
    );
  }
  // Whichever sections were added, the last entry is an empty string, so the text ends with a
  // newline.
  return lines.join('\n');
}
