import { openIfPossible } from '../../components/link_actions';
import { CompanyContacts } from '../../config';
import { debugPrint } from '../../console';
import { errorText } from '../../errors';
import { emailLink, telephoneLink } from '../../services/link_launcher';

/** "Call Us": the company mobile with its country code and no "+". */
export async function launchCall(): Promise<void> {
  try {
    const link = telephoneLink(
      `${CompanyContacts.companyCountryCode}${CompanyContacts.companyMobile}`,
    );
    if (!(await openIfPossible(link))) debugPrint('Could not launch call');
  } catch (error) {
    debugPrint(`Call error: ${errorText(error)}`);
  }
}

/**
 * "Email Us": says nothing when no mail app answers, and has no failure
 * handling of its own; the caller decides what becomes of a rejection.
 */
export async function launchEmail(): Promise<void> {
  await openIfPossible(emailLink(CompanyContacts.contactEmail));
}
