// `npm start` calls the mail triggers ready only once the Functions emulator's
// log says each trigger it loaded is live, however the log arrives.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createTriggerWatch } from './trigger_watch.mjs';

/**
 * The colour reset sits between "functions:" and "Loaded", so the watch matches this line only
 * after stripping the codes. The final newline matters too: feed() holds back an unfinished line.
 */
const LOADED =
  '\u001b[32m✔  functions:\u001b[39m Loaded functions definitions from source: sendOTPEmail, sendBookingNotice.\n';
/**
 * The watch drops the region prefix, so "us-central1-sendOTPEmail" settles the listed name
 * "sendOTPEmail".
 */
const initialized = (name) =>
  `\u001b[32m✔  functions[us-central1-${name}]:\u001b[39m \u001b[1mfirestore\u001b[22m function initialized.\n`;
/**
 * The reason must not name the pubsub emulator: that wording would count the trigger as
 * unscheduled, and the state would be ready instead of failed.
 */
const ignored = (name) =>
  `i  functions[us-central1-${name}]: function ignored because the firestore emulator does not exist or is not running.\n`;

describe('the mail triggers of the Functions emulator', () => {
  const cases = [
    { log: '', status: 'waiting', why: 'nothing loaded yet' },
    {
      log: initialized('sendOTPEmail'),
      status: 'waiting',
      why: 'a trigger before the list of definitions',
    },
    { log: LOADED + initialized('sendOTPEmail'), status: 'waiting', why: 'one of two is live' },
    {
      log: LOADED + initialized('sendOTPEmail') + initialized('sendBookingNotice'),
      status: 'ready',
      why: 'both are live',
    },
    {
      log: LOADED + initialized('sendOTPEmail') + ignored('sendBookingNotice'),
      status: 'failed',
      why: 'one was ignored',
    },
    {
      log:
        LOADED.replace('sendBookingNotice.', 'sendBookingNotice, sweepBookingNotices.') +
        initialized('sendOTPEmail') +
        initialized('sendBookingNotice') +
        'i  functions[us-central1-sweepBookingNotices]: function ignored because the pubsub emulator does not exist or is not running.\n',
      status: 'ready',
      why: 'the scheduled sweep waits for a Pub/Sub emulator that the stack does not run',
    },
    {
      log: '⬢  functions: Failed to load function definition from source: FirebaseError: boom\n',
      status: 'failed',
      why: 'the source did not load',
    },
  ];
  // Each case gets a fresh watch, because names and failures accumulate in it and are never reset.
  for (const { log, status, why } of cases) {
    it(`is ${status} when ${why}`, () => {
      const watch = createTriggerWatch();
      watch.feed(log);
      assert.equal(watch.state().status, status);
    });
  }

  it('reads lines split across chunks at any byte', () => {
    const log = LOADED + initialized('sendOTPEmail') + initialized('sendBookingNotice');
    // Sizes 1, 4 and 7 cut the log inside colour codes and names, so lines match only if feed()
    // joins the pieces up to each newline.
    for (let size = 1; size <= 7; size += 3) {
      const watch = createTriggerWatch();
      for (let at = 0; at < log.length; at += size) watch.feed(log.slice(at, at + size));
      // The strict comparison also proves that no `unscheduled` key appears when nothing was
      // skipped, and that triggers keep the order of the definitions line.
      assert.deepEqual(watch.state(), {
        status: 'ready',
        triggers: ['sendOTPEmail', 'sendBookingNotice'],
      });
    }
  });
});
