import type { MailLogger } from '../../src/mail_logger';

export interface LogEntry {
  severity: 'info' | 'warn' | 'error';
  message: string;
  data: Record<string, unknown> | undefined;
}

/** Keeps the mailer's log lines so a test can read them as an operator would. */
export class RecordingLogger implements MailLogger {
  readonly entries: LogEntry[] = [];

  info(message: string, data?: Record<string, unknown>): void {
    this.entries.push({ severity: 'info', message, data });
  }

  warn(message: string, data?: Record<string, unknown>): void {
    this.entries.push({ severity: 'warn', message, data });
  }

  error(message: string, data?: Record<string, unknown>): void {
    this.entries.push({ severity: 'error', message, data });
  }

  /** Everything logged, as the text a log viewer would show. */
  text(): string {
    return this.entries
      .map((e) => `${e.severity} ${e.message} ${JSON.stringify(e.data)}`)
      .join('\n');
  }
}
