/**
 * The local SMTP sink (scripts/smtp_sink.mjs) on the port where the mailer of
 * this emulator set sends, so a test reads the mails a customer would get.
 * What it receives stays in memory: mails hold codes, and no code is printed.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

export interface MailSink {
  /** The codes mailed to `email` so far, oldest first. */
  codesMailedTo(email: string): string[];
  /** Waits until `count` codes have been mailed to `email`; answers them. */
  waitForCodes(email: string, count: number, timeoutMs?: number): Promise<string[]>;
  stop(): void;
}

const CODE_SUBJECT = /^Subject: (\d{6}) is your /m;

export async function startMailSink(): Promise<MailSink> {
  const port = process.env.SMTP_SINK_PORT;
  if (port === undefined || port === '') {
    throw new Error(
      'SMTP_SINK_PORT is not set: run the browser tests through scripts/test_emulated.sh',
    );
  }
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    [path.resolve(__dirname, '../../scripts/smtp_sink.mjs')],
    { env: { ...process.env, SMTP_SINK_PORT: port } },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
  });
  const deadline = Date.now() + 15000;
  while (!output.includes('listening on')) {
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGINT');
      throw new Error('the SMTP sink did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  const codesMailedTo = (email: string): string[] =>
    output
      .split('MAIL RECEIVED')
      .filter((mail) => mail.includes(`To:      ${email}`))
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
    stop: () => {
      child.kill('SIGINT');
    },
  };
}
