import { getRandomValues } from 'expo-crypto';

import { debugPrint } from '../console';
import { AppException, errorText, MessageError } from '../errors';
import { BackendFailure, currentBackend, type DocumentStore, type StoredFields } from './backend';
import { deleteOTPRecord, OTP_COLLECTION } from './otp_records';
import { fitsAsSent } from './sent_address';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * "yyyy-MM-dd HH:mm:ss" in local time. Written here, not with date-fns: the code
 * screen is part of the start file, and this one line would bring the
 * formatter and its locale into it.
 */
export function localDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day} ${time}`;
}

export { OTP_COLLECTION } from './otp_records';
/** How long a code stays valid after it was issued. */
export const OTP_VALIDITY_SECONDS = 600;
/** Wrong codes allowed before the code is locked. */
export const MAX_OTP_ATTEMPTS = 5;
export const OTP_LENGTH = 6;

export const TOO_MANY_ATTEMPTS_MESSAGE = 'Too many failed attempts. Please request a new OTP.';
/** A code record that the backend will not let this address have. */
export const ADDRESS_REFUSED_MESSAGE =
  'This email address cannot be used. Please check your email address.';

/** The phone's clock; replaceable so that tests can hold time still. */
export type Clock = () => Date;
/** Fills the array with cryptographically secure random bytes. */
export type RandomBytes = (bytes: Uint8Array) => void;

const systemClock: Clock = () => new Date();
const secureRandomBytes: RandomBytes = (bytes) => {
  getRandomValues(bytes);
};

/** The stored record's fields as verification needs them, or why the record is unusable. */
function readRecord(data: StoredFields): { otp: string; expiresAt: Date; attempts: number } {
  const { otp, expiresAt, attempts } = data;
  if (typeof otp !== 'string') {
    throw new AppException('The stored OTP record is invalid: "otp" is not text.');
  }
  if (!(expiresAt instanceof Date) || Number.isNaN(expiresAt.getTime())) {
    throw new AppException('The stored OTP record is invalid: "expiresAt" is not a time stamp.');
  }
  if (attempts !== undefined && !(Number.isInteger(attempts) && (attempts as number) >= 0)) {
    throw new AppException('The stored OTP record is invalid: "attempts" is not a whole number.');
  }
  return { otp, expiresAt, attempts: (attempts as number | undefined) ?? 0 };
}

/**
 * The e-mailed six-digit code that proves a new customer owns the address.
 * The app only stores the code; the backend mails every newly stored code.
 */
export class EmailOTPService {
  private static clock: Clock = systemClock;
  private static randomBytes: RandomBytes = secureRandomBytes;

  private static get _firestore(): DocumentStore {
    return currentBackend().documents;
  }

  /** Replaces the clock; `null` restores the phone's own. */
  static setClock(clock: Clock | null): void {
    EmailOTPService.clock = clock ?? systemClock;
  }

  /** Replaces the random source; `null` restores the secure one. */
  static setRandomBytes(randomBytes: RandomBytes | null): void {
    EmailOTPService.randomBytes = randomBytes ?? secureRandomBytes;
  }

  /**
   * Six digits, each uniform over 0..9. A byte is taken only below 250 (25
   * full runs of ten), otherwise drawn again, so no digit is favoured.
   */
  static generateOTP(): string {
    const byte = new Uint8Array(1);
    let code = '';
    while (code.length < OTP_LENGTH) {
      EmailOTPService.randomBytes(byte);
      const value = byte[0] ?? 255;
      if (value < 250) code += String(value % 10);
    }
    return code;
  }

  /** Issues a new code for the address and stores it; answers the code. */
  static async sendOTPToEmail(email: string): Promise<string> {
    try {
      debugPrint('=== Email OTP Service (LIVE MODE) ===');
      debugPrint(`Sending OTP to: ${email}`);
      // The rules count the address as typed and cannot tell that its domain, written in
      // ASCII as the mail goes out, is too long for any server: no code is stored for it.
      if (!fitsAsSent(email)) throw new MessageError(ADDRESS_REFUSED_MESSAGE);
      const otp = EmailOTPService.generateOTP();
      const expiresAt = new Date(EmailOTPService.clock().getTime() + OTP_VALIDITY_SECONDS * 1000);

      const firestore = EmailOTPService._firestore;
      try {
        // Merging keeps a "verifiedAt" of an earlier code; the six fields are renewed.
        await firestore.set(
          OTP_COLLECTION,
          email,
          {
            email,
            otp,
            createdAt: firestore.serverTimestamp(),
            expiresAt,
            attempts: 0,
            verified: false,
          },
          { merge: true },
        );
      } catch (error) {
        const kept = await EmailOTPService._keptFreshCode(email, error);
        if (kept === null) throw error;
        debugPrint('✓ The code sent less than a minute ago stays valid');
        return kept;
      }
      debugPrint(`✓ OTP expires at: ${localDateTime(expiresAt)}`);
      debugPrint('✓ OTP stored in Firestore');

      await EmailOTPService._sendEmailViaCloudFunction(email, otp);
      debugPrint(`✓ OTP email sent successfully to: ${email}`);
      return otp;
    } catch (error) {
      debugPrint(`✗ Error sending OTP: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The mailer sends one code a minute to a mailbox, so the backend refuses
   * to replace a code issued less than a minute ago (a second tap on
   * "Resend OTP", a registration started again, a late write): the code
   * already mailed stays the one that works. After such a refusal this is
   * that code, when it can still be verified; otherwise null, and the
   * refusal stands.
   */
  private static async _keptFreshCode(email: string, refusal: unknown): Promise<string | null> {
    if (!(refusal instanceof BackendFailure) || refusal.code !== 'permission-denied') return null;
    try {
      const snapshot = await EmailOTPService._firestore.get(OTP_COLLECTION, email);
      if (!snapshot.exists || snapshot.data.email !== email) return null;
      const { otp, expiresAt, attempts } = readRecord(snapshot.data);
      const usable =
        attempts < MAX_OTP_ATTEMPTS && EmailOTPService.clock().getTime() <= expiresAt.getTime();
      return usable ? otp : null;
    } catch {
      return null;
    }
  }

  /**
   * The stored document is the hand-off: the backend's mailer sends it. The
   * code is a parameter for that contract only and is never written anywhere.
   */
  static async _sendEmailViaCloudFunction(email: string, _otp: string): Promise<void> {
    try {
      debugPrint('Calling Cloud Function: sendOTPEmail');
      debugPrint(`📧 OTP sent to: ${email}`);
    } catch (error) {
      try {
        debugPrint(`⚠ Email service error (user can still verify with OTP): ${errorText(error)}`);
        debugPrint('✓ OTP is stored in Firestore and can be verified');
      } catch {
        // A console that fails twice has nowhere left to report to.
      }
    }
  }

  /** True when the typed code matches the stored, still valid one. */
  static async verifyOTP(email: string, enteredOTP: string): Promise<boolean> {
    try {
      debugPrint('=== Verifying OTP ===');
      debugPrint(`Email: ${email}`);
      const firestore = EmailOTPService._firestore;
      const snapshot = await firestore.get(OTP_COLLECTION, email);
      if (!snapshot.exists) {
        debugPrint('✗ No OTP record found for email');
        return false;
      }

      const { otp, expiresAt, attempts } = readRecord(snapshot.data);
      // The lock is tested first: a locked code is refused even when right.
      if (attempts >= MAX_OTP_ATTEMPTS) {
        debugPrint('✗ Maximum attempts exceeded');
        throw new AppException(TOO_MANY_ATTEMPTS_MESSAGE);
      }
      if (EmailOTPService.clock().getTime() > expiresAt.getTime()) {
        debugPrint('✗ OTP expired');
        return false;
      }

      if (enteredOTP === otp) {
        debugPrint('✓ OTP verified successfully');
        await firestore.update(OTP_COLLECTION, email, {
          verified: true,
          verifiedAt: firestore.serverTimestamp(),
        });
        return true;
      }

      debugPrint('✗ OTP does not match');
      // Read-plus-one, not an atomic increment: the rules accept exactly +1.
      await firestore.update(OTP_COLLECTION, email, { attempts: attempts + 1 });
      return false;
    } catch (error) {
      debugPrint(`✗ Error verifying OTP: ${errorText(error)}`);
      throw EmailOTPService._handleFirestoreException(error);
    }
  }

  /**
   * A refusal of the address's record reaches the customer in words, never
   * as the backend's own explanation; every other failure passes unchanged.
   */
  private static _handleFirestoreException(error: unknown): unknown {
    if (!(error instanceof BackendFailure)) return error;
    switch (error.code) {
      case 'permission-denied':
      case 'invalid-argument':
        return new MessageError(ADDRESS_REFUSED_MESSAGE);
      default:
        return error;
    }
  }

  /** Removes the address's code once its registration is done; never fails. */
  static async deleteOTP(email: string): Promise<void> {
    await deleteOTPRecord(email);
  }
}
