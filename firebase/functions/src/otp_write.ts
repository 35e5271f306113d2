import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

import { isPlainAddress, unsendableReason } from './address';

/** What a write to `email_otps/{email}` asks of the mailer. */
export type OtpWrite =
  | { kind: 'send'; email: string; otp: string }
  | { kind: 'ignore'; reason: 'deleted' | 'same-code' }
  | { kind: 'malformed'; reason: string };

const OTP_PATTERN = /^[0-9]{6}$/;

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) {
    return a.isEqual(b);
  }
  return a === b;
}

/**
 * The app issues a code with a merging set of the whole record, and later changes only the
 * counter or the verification flag. A new "otp" or a new "createdAt" is therefore what marks a
 * newly issued code (a fresh code may repeat the digits of the old one, but never its time).
 */
export function classifyOtpWrite(
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): OtpWrite {
  if (after === undefined) {
    return { kind: 'ignore', reason: 'deleted' };
  }
  if (
    before !== undefined &&
    sameValue(before['otp'], after['otp']) &&
    sameValue(before['createdAt'], after['createdAt'])
  ) {
    return { kind: 'ignore', reason: 'same-code' };
  }
  const email: unknown = after['email'];
  const otp: unknown = after['otp'];
  if (typeof email !== 'string' || email !== id) {
    return { kind: 'malformed', reason: 'the "email" field does not equal the document id' };
  }
  if (!isPlainAddress(email)) {
    return { kind: 'malformed', reason: 'the address is not a single plain e-mail address' };
  }
  const unsendable = unsendableReason(email);
  if (unsendable !== undefined) {
    return { kind: 'malformed', reason: unsendable };
  }
  if (typeof otp !== 'string' || !OTP_PATTERN.test(otp)) {
    return { kind: 'malformed', reason: 'the "otp" field is not six decimal digits' };
  }
  return { kind: 'send', email, otp };
}
