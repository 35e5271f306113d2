import { getRandomValues } from 'expo-crypto';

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

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const AUTO_ID_LENGTH = 20;

/**
 * A document id of the SDK's own form (20 letters and digits from a secure
 * random source), made without loading the SDK: the booking id is needed
 * before Firestore's code may have arrived. Bytes of 248 and above are drawn
 * again, so every character is equally likely.
 */
export function autoId(): string {
  const limit = AUTO_ID_ALPHABET.length * Math.floor(256 / AUTO_ID_ALPHABET.length);
  let id = '';
  while (id.length < AUTO_ID_LENGTH) {
    const bytes = new Uint8Array(AUTO_ID_LENGTH * 2);
    getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < limit && id.length < AUTO_ID_LENGTH)
        id += AUTO_ID_ALPHABET[byte % AUTO_ID_ALPHABET.length];
    }
  }
  return id;
}
