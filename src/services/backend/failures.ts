/** The service of the hosted backend that raised a failure. */
export type BackendServiceName = 'auth' | 'firestore' | 'app';

/**
 * Any failure raised by the hosted backend. `code` never carries a service
 * prefix ("wrong-password", not "auth/wrong-password").
 */
export class BackendFailure extends Error {
  readonly service: BackendServiceName;
  readonly code: string;
  /** The service's own explanation; absent when it gave none. */
  readonly detail: string | undefined;

  constructor(service: BackendServiceName, code: string, detail?: string) {
    super(detail ?? code);
    this.name = 'BackendFailure';
    this.service = service;
    this.code = code;
    this.detail = detail;
  }

  override toString(): string {
    return `[${this.service}/${this.code}]${this.detail === undefined ? '' : ` ${this.detail}`}`;
  }
}

/** A failure of the authentication service; callers test for it first. */
export class AuthFailure extends BackendFailure {
  constructor(code: string, detail?: string) {
    super('auth', code, detail);
    this.name = 'AuthFailure';
  }
}

/** "code - message" as the console shows a failure; a missing message is said so. */
export function codeAndMessage(failure: BackendFailure): string {
  return `${failure.code} - ${failure.detail ?? '(no message)'}`;
}
