import { debugPrint } from '../console';
import { errorText } from '../errors';
import { EmailOTPService } from './email_otp_service';
import { FirebaseService } from './firebase_service';

/** What a customer typed into the registration form, as the form hands it on. */
export interface NewCustomer {
  readonly email: string;
  readonly password: string;
  readonly fullName: string;
  readonly phone: string;
}

/** How a registration with an e-mailed code ended. */
export type CodeRegistrationOutcome =
  /** The account exists and its code is gone: the customer is signed in. */
  | { readonly kind: 'registered' }
  /** Wrong, expired or missing code: nothing else was tried. */
  | { readonly kind: 'code-refused' }
  /** A step raised an error; `reason` is its text form. */
  | { readonly kind: 'failed'; readonly reason: string }
  /** The asking screen went away, and the steps after that point were not taken. */
  | { readonly kind: 'abandoned' };

const ABANDONED: CodeRegistrationOutcome = { kind: 'abandoned' };

/**
 * Checks the typed code, then creates the account and deletes the code.
 * `isStillShown` is asked after every step that waited: a customer who has
 * left the screen is not given an account behind their back, and nothing
 * after the departure is done. A failure is written to the console even then.
 */
export async function registerWithCode(
  customer: NewCustomer,
  code: string,
  isStillShown: () => boolean,
): Promise<CodeRegistrationOutcome> {
  const { email, password, fullName, phone } = customer;
  debugPrint('=== OTP Verification (LIVE MODE) ===');
  debugPrint(`Email: ${email}`);
  try {
    const matched = await EmailOTPService.verifyOTP(email, code);
    if (!isStillShown()) return ABANDONED;
    if (!matched) return { kind: 'code-refused' };
    debugPrint('✓ OTP verified successfully');
    debugPrint('Creating new user account...');
    await FirebaseService.registerUser(email, fullName, password, phone);
    debugPrint('✓ User account created');
    if (!isStillShown()) return ABANDONED;
    await EmailOTPService.deleteOTP(email);
    debugPrint('✓ Registration/Verification completed');
    if (!isStillShown()) return ABANDONED;
    return { kind: 'registered' };
  } catch (error) {
    const reason = errorText(error);
    debugPrint(`✗ Verification error: ${reason}`);
    if (!isStillShown()) return ABANDONED;
    return { kind: 'failed', reason };
  }
}
