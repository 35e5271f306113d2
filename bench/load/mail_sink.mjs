// The load run's own SMTP sink, in this process: it keeps every mail it receives in memory
// (a code mail carries its code, which must never reach the run's output) and delivers nothing.
import { createSinkServer } from '../../scripts/lib/smtp_sink_server.mjs';

export async function startMailSink(port) {
  const mails = [];
  const server = createSinkServer((mail, envelope) => {
    mails.push({
      at: Date.now(),
      to: envelope.rcptTo.map((r) => r.address),
      subject: mail.subject ?? '',
      text: mail.text ?? '',
    });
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
