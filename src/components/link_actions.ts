import { debugPrint } from '../console';
import { errorText } from '../errors';
import {
  dialableNumber,
  emailLink,
  LinkLauncher,
  LinkOpenMode,
  telephoneLink,
  type Link,
} from '../services/link_launcher';

/**
 * Hands the link over only if some app says it can open it. Answers whether
 * it could; what `open` answers is of no interest to any caller.
 */
export async function openIfPossible(
  link: Link,
  mode: LinkOpenMode = LinkOpenMode.Default,
): Promise<boolean> {
  if (!(await LinkLauncher.canOpen(link))) return false;
  await LinkLauncher.open(link, mode);
  return true;
}

/**
 * Dials a number written any way (spaces, dashes, brackets): only its digits
 * and "+" reach the dialler. A failure is logged after `errorPrefix`.
 */
export async function dialNumber(number: string, errorPrefix: string): Promise<void> {
  try {
    const cleaned = dialableNumber(number);
    const link = telephoneLink(cleaned);
    debugPrint(`Calling: ${cleaned}`);
    if (!(await openIfPossible(link))) debugPrint(`Could not launch call with URI: ${link.text}`);
  } catch (error) {
    debugPrint(`${errorPrefix}${errorText(error)}`);
  }
}

/** Opens a new mail to the address. A failure is logged after `errorPrefix`. */
export async function writeEmail(address: string, errorPrefix: string): Promise<void> {
  try {
    if (!(await openIfPossible(emailLink(address)))) debugPrint('Could not launch email');
  } catch (error) {
    debugPrint(`${errorPrefix}${errorText(error)}`);
  }
}
