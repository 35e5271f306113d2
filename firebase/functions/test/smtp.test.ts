import { loggableError, transportOptions, type SmtpSettings } from '../src/smtp';

const settings: SmtpSettings = {
  host: 'smtp.example.com',
  port: 587,
  user: 'mailer',
  password: 'hunter2-secret',
  from: 'no-reply@example.com',
};

describe('transportOptions', () => {
  const cases: Array<{ name: string; over: Partial<SmtpSettings>; tls: object }> = [
    {
      name: 'a remote server on 587: STARTTLS required',
      over: {},
      tls: { secure: false, requireTLS: true },
    },
    {
      name: 'a remote server on 25: STARTTLS required',
      over: { port: 25 },
      tls: { secure: false, requireTLS: true },
    },
    { name: 'port 465: TLS from the start', over: { port: 465 }, tls: { secure: true } },
    {
      name: 'the local sink: plain SMTP',
      over: { host: '127.0.0.1', port: 2525 },
      tls: { secure: false, ignoreTLS: true },
    },
    {
      name: 'localhost: plain SMTP',
      over: { host: 'localhost', port: 2525 },
      tls: { secure: false, ignoreTLS: true },
    },
    {
      name: 'a host merely named like a loopback one: STARTTLS required',
      over: { host: '127.0.0.1.example.com' },
      tls: { secure: false, requireTLS: true },
    },
  ];

  it.each(cases)('$name', ({ over, tls }) => {
    const options = transportOptions({ ...settings, ...over });
    expect(options).toMatchObject(tls);
    expect(options.ignoreTLS === true && options.requireTLS === true).toBe(false);
    expect(options.auth).toEqual({ user: 'mailer', pass: 'hunter2-secret' });
  });

  it('logs in only when a user is set', () => {
    expect(transportOptions({ ...settings, user: '' }).auth).toBeUndefined();
  });
});

describe('loggableError', () => {
  it('keeps code, command and reply code and blanks every secret out of the message', () => {
    const error = Object.assign(
      new Error('Invalid login: 535 hunter2-secret rejected for 482913, 482913 again'),
      { code: 'EAUTH', command: 'AUTH PLAIN', responseCode: 535, response: '535 hunter2-secret' },
    );
    expect(loggableError(error, ['482913', 'hunter2-secret', ''])).toEqual({
      message: 'Invalid login: 535 [redacted] rejected for [redacted], [redacted] again',
      code: 'EAUTH',
      command: 'AUTH PLAIN',
      responseCode: 535,
    });
  });
});
