// The load run's own SMTP sink, in this process: it keeps every mail it receives in memory
// (a code mail carries its code, which must never reach the run's output) and delivers nothing.
// It can play a mail server that fails: `refuse()` answers every recipient "451" until
// `accept()`, and `hold()` takes each mail's data and never answers it, until the sending
// worker is killed (the connection drops and the mail was never taken) or `accept()`.
import { createSinkServer } from '../../scripts/lib/smtp_sink_server.mjs';

export async function startMailSink(port) {
  const mails = [];
  const state = { mode: 'accept', refused: 0, held: 0 };
  const released = [];
  const server = createSinkServer(
    (mail, envelope) => {
      const taken = () =>
        mails.push({
          at: Date.now(),
          to: envelope.rcptTo.map((r) => r.address),
          subject: mail.subject ?? '',
          text: mail.text ?? '',
        });
      if (state.mode !== 'hold') {
        taken();
        return undefined;
      }
      state.held += 1;
      // Never answered while held: the sender's worker is killed with the mail in flight.
      return new Promise((_resolve, reject) => {
        released.push(() => reject(Object.assign(new Error('held'), { responseCode: 451 })));
      });
    },
    () => undefined,
    {
      onRcptTo() {
        if (state.mode === 'refuse') {
          state.refused += 1;
          throw Object.assign(new Error('4.3.2 Service not available, try again later'), {
            responseCode: 451,
          });
        }
      },
    },
  );
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    mails,
    state,
    refuse: () => {
      state.mode = 'refuse';
    },
    hold: () => {
      state.mode = 'hold';
    },
    accept: () => {
      state.mode = 'accept';
      // A mail still held is refused, never taken late.
      released.splice(0).forEach((refuse) => refuse());
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
