import { debugPrint } from '../console';
import { errorText } from '../errors';
import { dialableNumber, LinkLauncher, LinkOpenMode, type Link } from '../services/link_launcher';
import { callTo, mailTo, type ContactLink } from './company_links';

/**
 * Hands the link over only if some app says it can open it. Answers whether
 * it could; what `open` answers is of no interest to any caller.
 */
async function openIfPossible(
  link: Link,
  mode: LinkOpenMode = LinkOpenMode.Default,
): Promise<boolean> {
  if (!(await LinkLauncher.canOpen(link))) return false;
  await LinkLauncher.open(link, mode);
  return true;
}

/** What a screen says when a contact cannot be reached; each screen has its own words. */
export interface ContactReactions {
  /** No app can open the link. Left out: nothing is said. */
  refused?: (link: Link) => void;
  /**
   * Making or handing over the link failed, with the error's text. Left out,
   * the failure is not caught: it reaches the caller.
   */
  failed?: (reason: string) => void;
}

/** Makes the contact's link and hands it over; the screen's reactions say how it went. */
export async function launchContact(
  contact: ContactLink,
  reactions: ContactReactions,
): Promise<void> {
  try {
    const link = contact.make();
    if (!(await openIfPossible(link, contact.mode))) reactions.refused?.(link);
  } catch (error) {
    if (reactions.failed === undefined) throw error;
    reactions.failed(errorText(error));
  }
}

/** Reactions that only write to the console: a line on a refusal, the reason after a prefix on a failure. */
export function consoleReactions(refusedLine: string, failurePrefix: string): ContactReactions {
  return {
    refused: () => debugPrint(refusedLine),
    failed: (reason) => debugPrint(`${failurePrefix}${reason}`),
  };
}

/**
 * Dials a number written any way (spaces, dashes, brackets): only its digits
 * and "+" reach the dialler, and the console first says which. A failure is
 * logged after `failurePrefix`.
 */
export function dialNumber(number: string, failurePrefix: string): Promise<void> {
  const cleaned = dialableNumber(number);
  debugPrint(`Calling: ${cleaned}`);
  return launchContact(callTo(cleaned), {
    refused: (link) => debugPrint(`Could not launch call with URI: ${link.text}`),
    failed: (reason) => debugPrint(`${failurePrefix}${reason}`),
  });
}

/** Opens a new mail to the address. A failure is logged after `failurePrefix`. */
export function writeEmail(address: string, failurePrefix: string): Promise<void> {
  return launchContact(mailTo(address), consoleReactions('Could not launch email', failurePrefix));
}
