// bench/LOAD.md from the figures of the load run's sessions, and the verdict that decides its
// exit code: any booking lost or doubled, any notice missing or doubled, any code mail beyond
// the budget, doubled, or not the code the app stored.

const ms = (value) => (value === null || value === undefined ? '–' : `${Math.round(value)} ms`);

function waveProblems(name, w) {
  const problems = [];
  if (w.lost > 0) problems.push(`${name}: ${w.lost} booking(s) lost`);
  if (w.doubled > 0) problems.push(`${name}: ${w.doubled} booking(s) stored twice`);
  if (w.answeredButMissing.length > 0) {
    problems.push(
      `${name}: ${w.answeredButMissing.length} booking(s) answered as stored but missing`,
    );
  }
  if (w.noticeMissing > 0) problems.push(`${name}: ${w.noticeMissing} booking(s) without a notice`);
  if (w.noticeDoubled > 0) problems.push(`${name}: ${w.noticeDoubled} booking(s) notified twice`);
  if ((w.ledger?.states?.sending ?? 0) > 0) {
    problems.push(`${name}: ${w.ledger.states.sending} delivery claim(s) left unsettled`);
  }
  return problems;
}

export function judge(results) {
  const problems = [];
  const b = results.bookings;
  if (b !== undefined) {
    problems.push(
      ...waveProblems('booking rush', b.rush),
      ...waveProblems('rush with the stop', b.fault),
    );
    if (b.mails.other > 0) problems.push(`bookings: ${b.mails.other} mail(s) that are no notice`);
  }
  const c = results.codes;
  if (c !== undefined) {
    if (c.mailed !== c.expected)
      problems.push(`code rush: ${c.mailed} code mails, the budget allows ${c.expected}`);
    if (c.mailedTwice > 0)
      problems.push(`code rush: ${c.mailedTwice} mailbox(es) got one code twice`);
    if (c.notIssued > 0)
      problems.push(
        `code rush: ${c.notIssued} mailbox(es) got a code the app never issued to them`,
      );
    if (c.storedNotIssued > 0)
      problems.push(
        `code rush: ${c.storedNotIssued} mailbox(es) whose stored code is not the app's last answer`,
      );
    if (c.unreadable > 0) problems.push(`code rush: ${c.unreadable} mail(s) that are no code mail`);
    if ((c.ledger.states.sending ?? 0) > 0)
      problems.push(`code rush: ${c.ledger.states.sending} claim(s) never settled`);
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

function mailerTable(counts) {
  const rows = Object.entries(counts).sort(([a], [b]) => a.localeCompare(b));
  if (rows.length === 0) return ['(none)'];
  return [
    '| mailer log line | count |',
    '| --- | ---: |',
    ...rows.map(([line, n]) => `| ${line} | ${n} |`),
  ];
}

export function renderLoad({ results, verdict, sources, command, offset, machine, minutes }) {
  const lines = [
    '# Load run',
    '',
    `Written by \`npm run load\` (\`${command}\`, emulator port offset ${offset}) on commit \`${sources.commit}\`` +
      `${sources.dirty ? ' with uncommitted changes' : ''} (${sources.subject}). ${machine}; ${minutes.toFixed(1)} min.`,
    "It drives the app's own `FirebaseService` and `EmailOTPService` in Node (Babel-compiled on",
    'require, `bench/load/app_services.cjs`) with the Firebase JS SDK against the Auth, Firestore and',
    'Functions emulators, one Firebase app per customer, and counts the mails at an SMTP sink of its',
    'own. See `bench/README.md`.',
    '',
    verdict.problems.length === 0
      ? '**Verdict: nothing lost, nothing doubled.**'
      : `**Verdict: FAILED.** ${verdict.problems.join('; ')}.`,
    '',
  ];
  const b = results.bookings;
  if (b !== undefined) {
    lines.push(
      '## Booking rush',
      '',
      `${b.signUp.customers} customers registered through \`FirebaseService.registerUser\` and signed in ` +
        `(${b.signUp.seconds.toFixed(1)} s), then all at once, each walking its booking roads one after ` +
        `another. ${b.rush.drops.dropped} of ${b.rush.drops.commits} write answers ` +
        `(${((100 * b.rush.drops.dropped) / Math.max(1, b.rush.drops.commits)).toFixed(0)} %) were ` +
        'dropped on the way back after the write had landed; the customer pressed again after a pause ' +
        'of 0.2–0.8 s, along the same road (same booking id).',
      '',
      '| | |',
      '| --- | --- |',
      ...waveRows(b.rush),
      `| notices mailed during the rush and after it | ${b.rush.noticeMails} (the last ${b.rush.noticeSecondsAfterRush.toFixed(1)} s after the last answer) |`,
      '',
      '## The Functions emulator stopped in the middle of a rush',
      '',
      `The same customers, each with more roads, their presses spread over 50 s; the Functions ` +
        `emulator's background triggers stopped (the hub's \`disableBackgroundTriggers\`) for ` +
        `${b.fault.stoppedForSeconds.toFixed(1)} s and started again (\`enableBackgroundTriggers\`, ` +
        'which reloads the functions in new worker processes).',
      '',
      '| | |',
      '| --- | --- |',
      ...waveRows(b.fault),
      `| bookings stored while the triggers were stopped | ${b.fault.storedWhileStopped} |`,
      `| of those, notified exactly once after the return | ${b.fault.notifiedAfterReturn} |`,
      `| of those, never notified | ${b.fault.notNotifiedWhileStopped.length}${b.fault.notNotifiedWhileStopped.length > 0 ? `: ${b.fault.notNotifiedWhileStopped.slice(0, 20).join(', ')}` : ''} |`,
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
    lines.push(
      '## Code rush',
      '',
      `${c.mailboxes} mailboxes (one signed-out phone each) asked for a code through ` +
        `\`EmailOTPService.sendOTPToEmail\` at once, and again once the code screen's 60 s ` +
        `countdown had run out, with the overall mail budget at ${c.budgetPerMinute} a minute.`,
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
  return lines.join('\n');
}
