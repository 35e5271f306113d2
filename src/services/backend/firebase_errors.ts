import { AuthFailure, BackendFailure } from './failures';

/**
 * The Firebase SDK's own texts are terse ("Firebase: Error (auth/…)."), so
 * each code the app can meet gets a readable one here.
 */
const AUTH_MESSAGES: Readonly<Record<string, string>> = {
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
};

/**
 * The emulator explains a refusal by quoting the rule that failed ("false for
 * 'get' @ L129"): that is for the rules' author, never for a customer, so a
 * refusal always reads as production Firestore words it.
 */
const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

interface CodedError {
  code: string;
  message?: unknown;
}

function isCodedError(error: unknown): error is CodedError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** Firestore's messages are already readable; a bare "Firebase: Error (…)" is not. */
function ownMessage(error: CodedError): string | undefined {
  const message = typeof error.message === 'string' ? error.message.trim() : '';
  if (message === '' || /^Firebase: Error \(.*\)\.?$/.test(message)) return undefined;
  return message.replace(/^Firebase: /, '').replace(/ \([a-z]+\/[a-z-]+\)\.?$/, '.');
}

/** Turns whatever the SDK threw into the app's failure kinds. */
export function toBackendFailure(error: unknown): unknown {
  if (error instanceof BackendFailure || !isCodedError(error)) return error;
  const slash = error.code.indexOf('/');
  const prefix = slash >= 0 ? error.code.slice(0, slash) : '';
  const code = slash >= 0 ? error.code.slice(slash + 1) : error.code;
  if (prefix === 'auth') return new AuthFailure(code, AUTH_MESSAGES[code] ?? ownMessage(error));
  if (prefix === 'app') return new BackendFailure('app', code, ownMessage(error));
  if (code === 'permission-denied') {
    return new BackendFailure('firestore', code, PERMISSION_DENIED_MESSAGE);
  }
  return new BackendFailure('firestore', code, ownMessage(error));
}

export async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toBackendFailure(error);
  }
}
