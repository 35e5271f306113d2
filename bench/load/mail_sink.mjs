// The load run's own SMTP sink, in this process: it keeps every mail it receives in memory
// (a code mail carries its code, which must never reach the run's output) and delivers nothing.
import { createRequire } from 'node:module';
import path from 'node:path';

import { functionsDir } from '../../scripts/lib/local_firebase.mjs';

// The server and the parser are development packages of the mailer.
const requireFromFunctions = createRequire(path.join(functionsDir, 'package.json'));
const { SMTPServer } = requireFromFunctions('smtp-server');
const { simpleParser } = requireFromFunctions('mailparser');

export async function startMailSink(port) {
  const mails = [];
  const server = new SMTPServer({
    secure: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: true,
    logger: false,
    size: 10 * 1024 * 1024,
    onAuth(auth, _session, callback) {
      callback(null, { user: auth.username ?? 'local' });
    },
    onData(stream, session, callback) {
      const rcpt = session.envelope.rcptTo.map((r) => r.address);
      simpleParser(stream)
        .then((mail) => {
          mails.push({
            at: Date.now(),
            to: rcpt,
            subject: mail.subject ?? '',
            text: mail.text ?? '',
          });
          callback();
        })
        .catch((error) => callback(error));
    },
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    mails,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
