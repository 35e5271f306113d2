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

/** An SMTPServer that hands every mail to `onMail`; `onBadMail(error)` hears of one it could not read. */
export function createSinkServer(onMail, onBadMail = () => undefined) {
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
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((mail) => {
          onMail(mail, session.envelope);
          callback();
        })
        .catch((error) => {
          onBadMail(error);
          callback(error);
        });
    },
  });
}
