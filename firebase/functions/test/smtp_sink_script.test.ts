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

/** Starts the sink on a free port; `output` reads all it has printed so far. */
async function startSink(
  args: string[],
): Promise<{ proc: ChildProcessWithoutNullStreams; port: number; output: () => string }> {
  const proc = spawn(process.execPath, [SCRIPT, ...args], {
    env: { ...process.env, SMTP_SINK_PORT: '0' },
  });
  let out = '';
  proc.stdout.setEncoding('utf8');
  proc.stdout.on('data', (chunk: string) => {
    out += chunk;
  });
  const output = (): string => out;
  const [, port] = await waitForOutput(proc, /listening on smtp:\/\/127\.0\.0\.1:(\d+)/, output);
  return { proc, port: Number(port), output };
}

async function sendCodeMail(port: number): Promise<void> {
  const transport = nodemailer.createTransport({
    host: '127.0.0.1',
    port,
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
}

function stopWithCtrlC(proc: ChildProcessWithoutNullStreams): Promise<number | null> {
  const exit = new Promise<number | null>((resolve) => proc.once('exit', resolve));
  proc.kill('SIGINT');
  return exit;
}

describe('scripts/smtp_sink.mjs', () => {
  let child: ChildProcessWithoutNullStreams | undefined;

  afterEach(() => {
    if (child !== undefined && child.exitCode === null) {
      child.kill('SIGKILL');
    }
  });

  it('prints each mail it receives, framed, and stops on Ctrl-C', async () => {
    const sink = await startSink([]);
    child = sink.proc;
    await sendCodeMail(sink.port);

    const [frame] = await waitForOutput(
      sink.proc,
      /={72}\nMAIL RECEIVED[\s\S]*?\n={72}\n/,
      sink.output,
    );
    expect(frame).toContain('\nTo:      customer@example.com\n');
    expect(frame).toContain('\nSubject: 482913 is your code\n');
    expect(frame).toContain('\nYour code is:\n\n    482913\n');

    await expect(stopWithCtrlC(sink.proc)).resolves.toBe(0);
  });

  it('with --quiet accepts mails but prints none of them, only their number when it stops', async () => {
    const sink = await startSink(['--quiet']);
    child = sink.proc;
    await sendCodeMail(sink.port);
    await sendCodeMail(sink.port);

    await expect(stopWithCtrlC(sink.proc)).resolves.toBe(0);
    expect(sink.output()).toContain('smtp-sink: 2 mail(s) received\n');
    expect(sink.output()).not.toMatch(/482913|customer@example\.com|MAIL RECEIVED/);
  });
});
