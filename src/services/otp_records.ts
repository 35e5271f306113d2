import { debugPrint } from '../console';
import { errorText } from '../errors';
import { currentBackend } from './backend';

/** Where pending codes live; the document id is the e-mail address as given. */
export const OTP_COLLECTION = 'email_otps';

/**
 * Deletes an address's code record; a failure is only written to the console.
 * Kept apart from the code service so that the account service, which the
 * start file carries, can finish a registration without the code service
 * (that one comes with the code screen's later file).
 */
export async function deleteOTPRecord(email: string): Promise<void> {
  try {
    await currentBackend().documents.delete(OTP_COLLECTION, email);
    debugPrint(`✓ OTP record deleted for: ${email}`);
  } catch (error) {
    debugPrint(`✗ Error deleting OTP: ${errorText(error)}`);
  }
}
