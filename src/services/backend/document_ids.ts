import { BackendFailure } from './failures';

/**
 * Firestore's own limits on a document id. Checked before any call so that
 * an e-mail address typed by a customer can never address another path
 * (an id with "/" would name a document in a sub-collection).
 */
export function checkDocumentId(id: string): void {
  const problem =
    id === ''
      ? 'must not be empty'
      : id.includes('/')
        ? 'must not contain "/"'
        : id === '.' || id === '..'
          ? 'must not be "." or ".."'
          : /^__.*__$/.test(id)
            ? 'must not start and end with "__"'
            : new TextEncoder().encode(id).length > 1500
              ? 'must be at most 1500 bytes'
              : null;
  if (problem !== null) {
    throw new BackendFailure(
      'firestore',
      'invalid-argument',
      `Invalid document id: it ${problem}.`,
    );
  }
}
