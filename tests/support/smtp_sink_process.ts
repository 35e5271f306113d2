/**
 * The local SMTP sink (scripts/smtp_sink.mjs) as a child process of a test, on the port where
 * the mailer of this emulator set sends (SMTP_SINK_PORT, set by scripts/run_emulated.mjs).
 * What it prints stays in the test's memory: a code mail carries its code, and no code may
 * reach the test's own output.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface SmtpSinkProcess {
  /** Everything the sink has printed so far: one "MAIL RECEIVED" block per mail. */
  output(): string;
  stop(): void;
}

const START_LIMIT_MS = 15000;

function sinkPort(): string {
  const port = process.env.SMTP_SINK_PORT;
  if (port === undefined || port === '') {
    throw new Error('SMTP_SINK_PORT is not set: run through scripts/test_emulated.sh');
  }
  return port;
}

export async function startSmtpSinkProcess(): Promise<SmtpSinkProcess> {
  const child = spawn(process.execPath, [path.resolve(__dirname, '../../scripts/smtp_sink.mjs')], {
    env: { ...process.env, SMTP_SINK_PORT: sinkPort() },
  });
  let output = '';
  const collect = (chunk: Buffer): void => {
    output += chunk.toString('utf8');
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const deadline = Date.now() + START_LIMIT_MS;
  while (!output.includes('listening on')) {
    if (Date.now() > deadline || child.exitCode !== null) {
      child.kill('SIGINT');
      // Only the sink's own start-up lines can be here: no mail has arrived yet.
      throw new Error(`the SMTP sink did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { output: () => output, stop: () => child.kill('SIGINT') };
}

/** The mails in `output` addressed to `email`, oldest first. */
export function mailsTo(output: string, email: string): string[] {
  return output.split('MAIL RECEIVED').filter((mail) => mail.includes(`To:      ${email}`));
}
