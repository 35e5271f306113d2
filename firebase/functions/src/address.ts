import { domainToASCII } from 'node:url';

/**
 * What a plain address may hold: no control, format or separator characters (blanks of any
 * script, zero-width marks), no "@", and none of the characters with which a mail library reads
 * a display name, a list, a comment, a quoted part or a route. The security rules
 * (firebase/firestore.rules, `plainAddress`) hold the same pattern, so that the app cannot store
 * a code for an address that would never be mailed; plain_address_cases.json beside the rules
 * is the table both are tested on.
 */
const PLAIN_CHAR = String.raw`[^\p{Cc}\p{Cf}\p{Z}@,;:<>()\[\]"\\]`;
const LABEL_CHAR = String.raw`[^\p{Cc}\p{Cf}\p{Z}@,;:<>()\[\]"\\.]`;
// One local part, "@", then a domain of non-empty dot-separated labels.
const PLAIN_ADDRESS = new RegExp(`^${PLAIN_CHAR}+@${LABEL_CHAR}+(\\.${LABEL_CHAR}+)*$`, 'u');

export const MAX_ADDRESS_LENGTH = 254;

/** One bare address, that a mail library can never read as several recipients. */
export function isPlainAddress(value: string): boolean {
  // Counted in UTF-16 units, as the security rules count them.
  const { length } = value;
  return length >= 3 && length <= MAX_ADDRESS_LENGTH && PLAIN_ADDRESS.test(value);
}

// Providers that deliver "j.doe", "jdoe" and "J.Doe" to one mailbox.
const DOTS_IGNORED = new Map([
  ['gmail.com', 'gmail.com'],
  ['googlemail.com', 'gmail.com'],
]);

/**
 * The mailbox that an address reaches, as one spelling: letter case folded, a "+tag" removed
 * (the sub-address that nearly every provider delivers to the main mailbox), an internationalised
 * domain in its ASCII form, and dots dropped where the provider ignores them. Two addresses with
 * the same mailbox share one throttle.
 */
export function canonicalMailbox(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 0) {
    return address.normalize('NFC').toLowerCase();
  }
  const rawLocal = address.slice(0, at).normalize('NFC').toLowerCase();
  const rawDomain = address
    .slice(at + 1)
    .normalize('NFC')
    .toLowerCase();
  const domain = domainToASCII(rawDomain) || rawDomain;
  const plus = rawLocal.indexOf('+');
  let local = plus > 0 ? rawLocal.slice(0, plus) : rawLocal;
  const provider = DOTS_IGNORED.get(domain);
  if (provider !== undefined) {
    local = local.replace(/\./g, '') || local;
    return `${local}@${provider}`;
  }
  return `${local}@${domain}`;
}

/** The domain of an address in lower case, for log lines that must not name the mailbox. */
export function addressDomain(address: string): string {
  const at = address.lastIndexOf('@');
  return at < 0 ? '' : address.slice(at + 1).toLowerCase();
}
