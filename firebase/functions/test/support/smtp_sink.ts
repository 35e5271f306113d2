import { createServer, type AddressInfo, type Socket } from 'node:net';

import { simpleParser, type AddressObject, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import type { SmtpSettings } from '../../src/smtp';

export interface ReceivedMail {
  envelopeTo: string[];
  to: string;
  from: string;
  subject: string;
  text: string;
  html: string;
  /** The message as it came over the wire (headers and body, CR LF line ends). */
  raw: string;
  /** Whether the client asked for SMTPUTF8 (internationalised addresses). */
  smtpUtf8: boolean;
  login: { user: string; password: string } | undefined;
}

export interface SinkOptions {
  /** A reply text to refuse every message with (SMTP 550). */
  rejectMessageWith?: string;
}

/** A refusal of every recipient, as a server that cannot take mail now answers (e.g. 451). */
export interface Refusal {
  code: number;
  text: string;
}

function addressText(value: AddressObject | AddressObject[] | undefined): string {
  if (value === undefined) {
    return '';
  }
  return (Array.isArray(value) ? value : [value]).map((a) => a.text).join(', ');
}

/** A real SMTP server on 127.0.0.1 that keeps what it receives. */
export class TestSmtpSink {
  readonly mails: ReceivedMail[] = [];
  /** While set, every recipient is refused with it, and no mail is taken. */
  refuseWith: Refusal | undefined;
  /** Called as each mail is taken (a test may move its clock there). */
  onMail: (() => void) | undefined;
  private server: SMTPServer | undefined;
  private waiters: Array<() => void> = [];

  constructor(private readonly options: SinkOptions = {}) {}

  async start(port = 0): Promise<number> {
    const logins = new Map<string, { user: string; password: string }>();
    const server = new SMTPServer({
      secure: false,
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      authOptional: true,
      logger: false,
      onAuth: (auth, session, callback) => {
        logins.set(session.id, { user: auth.username ?? '', password: auth.password ?? '' });
        callback(null, { user: auth.username ?? '' });
      },
      onRcptTo: (_address, _session, callback) => {
        const refusal = this.refuseWith;
        if (refusal === undefined) {
          callback();
          return;
        }
        const error = new Error(refusal.text) as Error & { responseCode: number };
        error.responseCode = refusal.code;
        callback(error);
      },
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        new Promise<Buffer>((resolve, reject) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => resolve(Buffer.concat(chunks)));
          stream.on('error', reject);
        })
          .then(async (raw) => ({ raw, mail: await simpleParser(raw) }))
          .then(({ raw, mail }: { raw: Buffer; mail: ParsedMail }) => {
            if (this.options.rejectMessageWith !== undefined) {
              const error = new Error(this.options.rejectMessageWith) as Error & {
                responseCode: number;
              };
              error.responseCode = 550;
              callback(error);
              return;
            }
            this.mails.push({
              envelopeTo: session.envelope.rcptTo.map((r) => r.address),
              to: addressText(mail.to),
              from: addressText(mail.from),
              subject: mail.subject ?? '',
              text: mail.text ?? '',
              html: typeof mail.html === 'string' ? mail.html : '',
              raw: raw.toString('utf8'),
              // smtp-server sets it; its type declarations predate the flag.
              smtpUtf8: (session.envelope as { smtpUtf8?: boolean }).smtpUtf8 === true,
              login: logins.get(session.id),
            });
            this.onMail?.();
            callback();
            this.waiters.splice(0).forEach((wake) => wake());
          })
          .catch((error: Error) => callback(error));
      },
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    return (server.server.address() as AddressInfo).port;
  }

  /** Waits until `count` mails have arrived (or fails after `timeoutMs`). */
  async waitForMails(count: number, timeoutMs = 10_000): Promise<ReceivedMail[]> {
    const deadline = Date.now() + timeoutMs;
    while (this.mails.length < count) {
      const left = deadline - Date.now();
      if (left <= 0) {
        throw new Error(`expected ${count} mail(s), received ${this.mails.length}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.mails;
  }

  stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    return server === undefined
      ? Promise.resolve()
      : new Promise((resolve) => server.close(resolve));
  }
}

/**
 * A server on 127.0.0.1 that takes connections and never answers (no greeting): an SMTP server
 * that hangs. Its port, and a function that closes it.
 */
export async function silentServer(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nothing listens on (just freed). */
export async function closedPort(): Promise<number> {
  const sink = new TestSmtpSink();
  const port = await sink.start();
  await sink.stop();
  return port;
}

/** The password the mailers under test log in to the sink with (never to appear in a log). */
export const SINK_PASSWORD = 'sink-password-5f3a';

/** The mailer's settings for a sink on 127.0.0.1 at `port`, with `over` changed. */
export function sinkSettings(port: number, over: Partial<SmtpSettings> = {}): SmtpSettings {
  return {
    host: '127.0.0.1',
    port,
    user: 'local',
    password: SINK_PASSWORD,
    from: 'Tavro Packer Movers <no-reply@tavro.local>',
    ...over,
  };
}

export interface SinkPerTest {
  /** This test's sink. */
  readonly sink: TestSmtpSink;
  /** Its port. */
  readonly port: number;
}

/** A fresh sink for every test of the file: started before each, stopped after it. */
export function useSinkPerTest(): SinkPerTest {
  let current: { sink: TestSmtpSink; port: number } | undefined;
  beforeEach(async () => {
    const sink = new TestSmtpSink();
    current = { sink, port: await sink.start() };
  });
  afterEach(async () => {
    await current?.sink.stop();
    current = undefined;
  });
  const started = (): { sink: TestSmtpSink; port: number } => {
    if (current === undefined) throw new Error('the sink runs only within a test');
    return current;
  };
  return {
    get sink() {
      return started().sink;
    },
    get port() {
      return started().port;
    },
  };
}
