import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';

import nodemailer from 'nodemailer';

const SCRIPT = path.resolve(__dirname, '../../../scripts/smtp_sink.mjs');

/** Collects a child's stdout and resolves once it matches. */
function waitForOutput(
  child: ChildProcessWithoutNullStreams,
  pattern: RegExp,
  read: () => string,
): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${pattern} in:\n${read()}`)), 10_000);
    const check = (): void => {
      const match = read().match(pattern);
      if (match !== null) {
        clearTimeout(timer);
        child.stdout.off('data', check);
        resolve(match);
      }
    };
    child.stdout.on('data', check);
    check();
  });
}

describe('scripts/smtp_sink.mjs', () => {
  let child: ChildProcessWithoutNullStreams | undefined;

  afterEach(() => {
    if (child !== undefined && child.exitCode === null) {
      child.kill('SIGKILL');
    }
  });

  it('prints each mail it receives, framed, and stops on Ctrl-C', async () => {
    const proc = spawn(process.execPath, [SCRIPT], {
      env: { ...process.env, SMTP_SINK_PORT: '0' },
    });
    child = proc;
    let out = '';
    proc.stdout.setEncoding('utf8');
    proc.stdout.on('data', (chunk: string) => {
      out += chunk;
    });
    const [, port] = await waitForOutput(
      proc,
      /listening on smtp:\/\/127\.0\.0\.1:(\d+)/,
      () => out,
    );

    const transport = nodemailer.createTransport({
      host: '127.0.0.1',
      port: Number(port),
      secure: false,
      ignoreTLS: true,
      auth: { user: 'anyone', pass: 'anything' },
    });
    await transport.sendMail({
      from: 'Tavro Packer Movers <no-reply@tavro.local>',
      to: 'customer@example.com',
      subject: '482913 is your code',
      text: 'Your code is:\n\n    482913\n',
    });
    transport.close();

    const [frame] = await waitForOutput(proc, /={72}\nMAIL RECEIVED[\s\S]*?\n={72}\n/, () => out);
    expect(frame).toContain('\nTo:      customer@example.com\n');
    expect(frame).toContain('\nSubject: 482913 is your code\n');
    expect(frame).toContain('\nYour code is:\n\n    482913\n');

    const exit = new Promise<number | null>((resolve) => proc.once('exit', resolve));
    proc.kill('SIGINT');
    await expect(exit).resolves.toBe(0);
  });
});
