// Reads the Functions emulator's own log as it passes through, to tell when every
// trigger it found in the mailer is live. The hub lists the Functions emulator
// as soon as it listens, seconds before its triggers are attached: a code
// written in that gap is never mailed, so "ready" has to wait for these lines.
//
//   functions: Loaded functions definitions from source: sendOTPEmail, sendBookingNotice.
//   functions[us-central1-sendOTPEmail]: firestore function initialized.
//   functions[us-central1-sendBookingNotice]: function ignored because the ...
//
// The scheduled sweep of the booking notices needs the Pub/Sub emulator, which a local stack
// may not run: ignored for that reason it is `unscheduled` (the triggers still mail), not a
// failure.

const ANSI = /\u001b\[[0-9;]*m/g;
const LOADED = /functions: Loaded functions definitions from source: (.*?)\.?\s*$/;
const SETTLED =
  /functions\[(?:[a-z0-9-]+-)?([A-Za-z0-9_]+)\]: .*function (initialized|ignored)(.*)/;
const NO_PUBSUB = /because the pubsub emulator/;
const FAILED = /functions: Failed to load function definition/;

/**
 * Feeds log text in (any chunking); `state()` says where loading stands:
 * `waiting`, `ready` (every loaded trigger initialized), or `failed` with a
 * reason (no definitions, or a trigger the emulator ignored).
 */
export function createTriggerWatch() {
  let pending = '';
  let expected = null;
  const initialized = new Set();
  const ignored = new Set();
  const unscheduled = new Set();
  let failure = null;

  function line(raw) {
    const text = raw.replace(ANSI, '');
    const loaded = LOADED.exec(text);
    if (loaded) {
      expected = loaded[1]
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean);
      return;
    }
    if (FAILED.test(text)) {
      failure = 'the Functions emulator could not load the mailer';
      return;
    }
    const settled = SETTLED.exec(text);
    if (settled === null) return;
    if (settled[2] === 'initialized') initialized.add(settled[1]);
    else if (NO_PUBSUB.test(settled[3] ?? '')) unscheduled.add(settled[1]);
    else ignored.add(settled[1]);
  }

  return {
    feed(chunk) {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const each of lines) line(each);
    },
    state() {
      if (failure) return { status: 'failed', reason: failure };
      if (expected === null) return { status: 'waiting' };
      const skipped = expected.filter((name) => ignored.has(name));
      if (skipped.length > 0) {
        return { status: 'failed', reason: `the emulator ignored ${skipped.join(', ')}` };
      }
      const missing = expected.filter((name) => !initialized.has(name) && !unscheduled.has(name));
      if (missing.length > 0) return { status: 'waiting' };
      const live = expected.filter((name) => initialized.has(name));
      return unscheduled.size === 0
        ? { status: 'ready', triggers: live }
        : { status: 'ready', triggers: live, unscheduled: [...unscheduled] };
    },
  };
}
