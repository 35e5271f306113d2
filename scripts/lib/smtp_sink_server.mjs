// The local SMTP sink's server, shared by scripts/smtp_sink.mjs (npm start, the tests) and the
// load run: plain SMTP on the loopback interface only (no certificate to trust, and a login in
// the clear never leaves this machine), any login accepted, each mail parsed and handed to
// `onMail(mail, envelope)`, nothing delivered further.
import { createRequire } from 'node:module';
import path from 'node:path';

import { functionsDir } from './local_firebase.mjs';

// The server and the parser are development packages of the functions package, so the app's
// own dependencies stay free of them.
const requireFromFunctions = createRequire(path.join(functionsDir, 'package.json'));

function load(name) {
  try {
    return requireFromFunctions(name);
  } catch {
    throw new Error(
      `cannot load "${name}" from ${functionsDir}/node_modules.\n` +
        'Install the functions packages first: (cd firebase/functions && npm ci)',
    );
  }
}

/**
 * An SMTPServer that hands every mail to `onMail`; `onBadMail(error)` hears of one it could not
 * read. The mail is taken once `onMail`'s promise (if it returns one) settles: a rejection
 * refuses it with that error. `onRcptTo(address, session)` may refuse a recipient by throwing
 * an error with a `responseCode` (the load run's sink refuses every mail for a while).
 */
export function createSinkServer(onMail, onBadMail = () => undefined, { onRcptTo } = {}) {
  const { SMTPServer } = load('smtp-server');
  const { simpleParser } = load('mailparser');
  return new SMTPServer({
    secure: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: true,
    banner: 'Tavro local SMTP sink',
    size: 10 * 1024 * 1024,
    logger: false,
    onAuth(auth, _session, callback) {
      callback(null, { user: auth.username ?? 'local' });
    },
    onRcptTo(address, session, callback) {
      try {
        onRcptTo?.(address, session);
        callback();
      } catch (error) {
        callback(error);
      }
    },
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((mail) => onMail(mail, session.envelope))
        .then(() => callback())
        .catch((error) => {
          onBadMail(error);
          callback(error);
        });
    },
  });
}
