import { authMessage } from './auth_messages';
import { AuthFailure, BackendFailure } from './failures';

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
  if (prefix === 'auth') return new AuthFailure(code, authMessage(code) ?? ownMessage(error));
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
