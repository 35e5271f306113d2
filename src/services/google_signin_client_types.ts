/** The two tokens of a chosen Google account; either may be missing. */
export interface GoogleTokens {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** A Google account picked on this device. */
export interface GoogleAccount {
  readonly email: string | null;
  /** Asks Google for the account's current tokens. */
  authentication(): Promise<GoogleTokens>;
}

/**
 * What the app needs from Google's sign-in on the device. Each platform has
 * its own implementation (google_signin_client.native.ts for phones,
 * google_signin_client.ts for the web).
 */
export interface GoogleSignInClient {
  /** The account remembered from an earlier sign-in, without showing anything; null when none. */
  signInSilently(): Promise<GoogleAccount | null>;
  /** Forgets the remembered account, so the next sign-in shows the chooser. */
  signOut(): Promise<void>;
  /** Shows the account chooser; null when the customer dismissed it. */
  signIn(): Promise<GoogleAccount | null>;
}

/**
 * The kinds of failure that the sign-in tells apart, in the words that its
 * text tests look for: "network", "cancelled", and the status code "10" that
 * Google gives a build whose signing certificate the project does not know.
 */
export type GoogleFailureKind =
  'network_error' | 'sign_in_cancelled' | 'developer_error' | 'sign_in_failed';

/**
 * A failure reported by Google's sign-in library. Its text carries the
 * failure's kind and the library's status code ("10" is Android's
 * DEVELOPER_ERROR), which the sign-in service and the login screen look for.
 */
export class GoogleClientError extends Error {
  readonly code: string;
  readonly kind: GoogleFailureKind | null;

  constructor(code: string, message: string, kind: GoogleFailureKind | null = null) {
    super(message);
    this.name = 'GoogleClientError';
    this.code = code;
    this.kind = kind;
  }

  override toString(): string {
    const status = this.kind === null ? this.code : `${this.kind}, ${this.code}`;
    return `GoogleSignInError(${status}): ${this.message}`;
  }
}
