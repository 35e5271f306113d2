#!/usr/bin/env node
// A local SMTP server that prints every mail it receives, so that a customer trying the app on
// the local emulators reads the e-mailed one-time code here. It accepts any login and delivers
// nothing further. Ctrl-C stops it. It listens where the mailer in the emulators sends: the
// SMTP_PORT of firebase/functions/.env.local (2525), shifted by TAVRO_EMULATOR_PORT_OFFSET like
// the emulator ports; SMTP_SINK_PORT names another port.
//
//   node scripts/smtp_sink.mjs
import { smtpSinkPort } from './lib/local_firebase.mjs';
import { createSinkServer } from './lib/smtp_sink_server.mjs';

const HOST = '127.0.0.1';

function defaultPort() {
  try {
    return String(smtpSinkPort());
  } catch (error) {
    console.error(`smtp-sink: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const quiet = process.argv.slice(2).includes('--quiet');
let received = 0;

const rawPort = process.env.SMTP_SINK_PORT ?? defaultPort();
const port = Number(rawPort);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`smtp-sink: SMTP_SINK_PORT is not a port number: ${rawPort}`);
  process.exit(1);
}

const RULE = '='.repeat(72);
const THIN = '-'.repeat(72);

function addressList(value) {
  if (value === undefined) return '';
  return (Array.isArray(value) ? value : [value]).map((a) => a.text).join(', ');
}

function printMail(mail, envelope) {
  const rcpt = envelope.rcptTo.map((r) => r.address).join(', ');
  const lines = [
    '',
    RULE,
    `MAIL RECEIVED  ${new Date().toISOString()}`,
    `To:      ${addressList(mail.to) || rcpt}`,
    `From:    ${addressList(mail.from) || envelope.mailFrom?.address || ''}`,
    `Subject: ${mail.subject ?? ''}`,
    THIN,
    (mail.text ?? '(no text part)').trimEnd(),
    RULE,
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

let server;
try {
  server = createSinkServer(
    (mail, envelope) => {
      received += 1;
      if (!quiet) printMail(mail, envelope);
    },
    (error) => console.error(`smtp-sink: could not read a mail: ${error.message}`),
  );
} catch (error) {
  console.error(`smtp-sink: ${error.message}`);
  process.exit(1);
}

server.on('error', (error) => {
  console.error(`smtp-sink: ${error.message}`);
  process.exitCode = 1;
});

server.listen(port, HOST, () => {
  const address = server.server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : port;
  const shown = quiet ? 'mails are counted, not printed' : 'Ctrl-C stops it';
  console.log(`smtp-sink: listening on smtp://${HOST}:${actual} (${shown})`);
});

let stopping = false;
function stop() {
  if (stopping) process.exit(0);
  stopping = true;
  if (quiet) console.log(`smtp-sink: ${received} mail(s) received`);
  server.close(() => process.exit(0));
  // Open client connections must not keep the process alive.
  setTimeout(() => process.exit(0), 1000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
