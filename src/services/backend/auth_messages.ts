import { AuthFailure } from './failures';

/**
 * What every backend says for each authentication code the app can meet. The
 * Firebase SDK's own texts are terse ("Firebase: Error (auth/…)."), and the
 * in-process backend must read exactly like it, so both take their words here.
 */
export const AUTH_MESSAGES = {
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'An email address is required.',
  'missing-password': 'A password is required.',
  'weak-password': 'Password should be at least 6 characters.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'user-not-found': 'There is no account with this email address.',
  'wrong-password': 'The password is invalid.',
  'invalid-credential': 'The supplied credentials are incorrect or have expired.',
  'invalid-login-credentials': 'The supplied credentials are incorrect or have expired.',
  'user-disabled': 'This account has been disabled.',
  'too-many-requests': 'Too many attempts. Try again later.',
  'network-request-failed': 'A network error occurred. Check the connection and try again.',
  'operation-not-allowed': 'This sign-in method is not enabled for the project.',
  'account-exists-with-different-credential':
    'An account already exists with the same email address but a different sign-in method.',
  'invalid-api-key': 'The API key of the Firebase project is not valid.',
  'app-not-authorized': 'This app is not authorized to use the Firebase project.',
  'internal-error': 'An internal error occurred.',
  'no-current-user': 'No user is signed in.',
} as const;

export type AuthCode = keyof typeof AUTH_MESSAGES;

/** The readable text for a code, or nothing for one the app has no words for. */
export function authMessage(code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(AUTH_MESSAGES, code)
    ? AUTH_MESSAGES[code as AuthCode]
    : undefined;
}

/** An authentication failure in the app's one wording. */
export function authFailure(code: AuthCode): AuthFailure {
  return new AuthFailure(code, AUTH_MESSAGES[code]);
}

/**
 * The sign-in code, which comes as a file of its own on the web, could not be
 * fetched: to the customer that is the network failing, and the next call
 * fetches it again.
 */
export class CodeNotFetched extends AuthFailure {
  constructor(readonly reason: unknown) {
    super('network-request-failed', AUTH_MESSAGES['network-request-failed']);
    this.name = 'CodeNotFetched';
  }
}
