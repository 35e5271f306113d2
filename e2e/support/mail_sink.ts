/**
 * The local SMTP sink (scripts/smtp_sink.mjs) on the port where the mailer of
 * this emulator set sends, so a test reads the mails a customer would get.
 * What it receives stays in memory: mails hold codes, and no code is printed.
 */
import { mailsTo, startSmtpSinkProcess } from '../../tests/support/smtp_sink_process';

export interface MailSink {
  /** The codes mailed to `email` so far, oldest first. */
  codesMailedTo(email: string): string[];
  /** Waits until `count` codes have been mailed to `email`; answers them. */
  waitForCodes(email: string, count: number, timeoutMs?: number): Promise<string[]>;
  stop(): void;
}

const CODE_SUBJECT = /^Subject: (\d{6}) is your /m;

export async function startMailSink(): Promise<MailSink> {
  const sink = await startSmtpSinkProcess();
  const codesMailedTo = (email: string): string[] =>
    mailsTo(sink.output(), email)
      .map((mail) => CODE_SUBJECT.exec(mail)?.[1])
      .filter((code): code is string => code !== undefined);

  return {
    codesMailedTo,
    async waitForCodes(email, count, timeoutMs = 30000) {
      const until = Date.now() + timeoutMs;
      while (codesMailedTo(email).length < count) {
        if (Date.now() > until) {
          throw new Error(`${codesMailedTo(email).length} of ${count} mails reached ${email}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return codesMailedTo(email);
    },
    stop: () => sink.stop(),
  };
}
