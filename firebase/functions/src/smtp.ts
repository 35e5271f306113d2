import type SMTPTransport from 'nodemailer/lib/smtp-transport';

export interface SmtpSettings {
  host: string;
  port: number;
  user: string;
  password: string;
  from: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  return LOOPBACK_HOSTS.has(h) || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Why the settings cannot be used, or undefined when they can. */
export function checkSmtpSettings(settings: SmtpSettings): string | undefined {
  if (settings.host.trim() === '') {
    return 'SMTP_HOST is empty';
  }
  if (!Number.isInteger(settings.port) || settings.port < 1 || settings.port > 65535) {
    return 'SMTP_PORT is not a port number';
  }
  if (settings.from.trim() === '') {
    return 'SMTP_FROM is empty';
  }
  return undefined;
}

/**
 * Port 465 speaks TLS from the first byte; any other port must upgrade with STARTTLS before the
 * password is sent. Only a server on this machine (the local sink) is spoken to in the clear.
 */
export function transportOptions(settings: SmtpSettings): SMTPTransport.Options {
  const base: SMTPTransport.Options = {
    host: settings.host,
    port: settings.port,
    // A server that does not answer must not hold the function until its own timeout.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
    ...(settings.user === '' ? {} : { auth: { user: settings.user, pass: settings.password } }),
  };
  if (settings.port === 465) {
    return { ...base, secure: true };
  }
  if (isLoopbackHost(settings.host)) {
    return { ...base, secure: false, ignoreTLS: true };
  }
  return { ...base, secure: false, requireTLS: true };
}

const REDACTED = '[redacted]';

/**
 * The parts of an error (from the mail library or Firestore) that are safe to log. A server's
 * reply may quote what it was sent, so every secret given is blanked out of the message.
 */
export function loggableError(
  error: unknown,
  secrets: readonly string[],
): Record<string, string | number> {
  const fields: Record<string, string | number> = {};
  const source = (typeof error === 'object' && error !== null ? error : {}) as Record<
    string,
    unknown
  >;
  // Not `instanceof Error`: errors raised by Node's own modules may come from another realm.
  const message =
    typeof source['message'] === 'string'
      ? source['message']
      : typeof error === 'string'
        ? error
        : 'unknown error';
  fields['message'] = secrets
    .filter((s) => s !== '')
    .reduce((text, secret) => text.split(secret).join(REDACTED), message);
  for (const key of ['code', 'command', 'responseCode'] as const) {
    const value = source[key];
    if (typeof value === 'string' || typeof value === 'number') {
      fields[key] = value;
    }
  }
  return fields;
}
