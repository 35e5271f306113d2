import { domainToASCII } from 'node:url';

/**
 * What one dot-separated piece of a plain address may hold: no control, format or separator
 * characters (blanks of any script, zero-width marks), no "@" or ".", and none of the characters
 * with which a mail library reads a display name, a list, a comment, a quoted part or a route.
 * The security rules (firebase/firestore.rules, `validOtpId`) hold the same pattern, so that the
 * app cannot store a code for an address that would never be mailed; plain_address_cases.json
 * beside the rules is the table both are tested on.
 */
const ATOM_CHAR = String.raw`[^\p{Cc}\p{Cf}\p{Z}@,;:<>()\[\]"\\.]`;
const DOT_ATOM = `${ATOM_CHAR}+(\\.${ATOM_CHAR}+)*`;
// A local part that is a dot-atom (no leading, trailing or doubled dot: the mail library would
// send anything else quoted, as another spelling), "@", then non-empty dot-separated labels.
const PLAIN_ADDRESS = new RegExp(`^${DOT_ATOM}@${DOT_ATOM}$`, 'u');

/**
 * The mail standard's limits, in octets of UTF-8 (what an SMTP server counts). The standard's
 * path of 256 octets holds an address of 254 with its angle brackets; some servers (the
 * smtp-server package among them) take one octet less, so 253 is the longest they all take.
 */
export const MAX_ADDRESS_OCTETS = 253;
export const MAX_LOCAL_PART_OCTETS = 64;

const utf8Length = (text: string): number => Buffer.byteLength(text, 'utf8');

/**
 * One bare address, that a mail library can never read as several recipients, and that an SMTP
 * server takes: at most 64 octets before the "@" and 253 in all.
 */
export function isPlainAddress(value: string): boolean {
  if (!PLAIN_ADDRESS.test(value)) {
    return false;
  }
  const local = value.slice(0, value.lastIndexOf('@'));
  return utf8Length(local) <= MAX_LOCAL_PART_OCTETS && utf8Length(value) <= MAX_ADDRESS_OCTETS;
}

const NON_ASCII = /[^\x00-\x7f]/;

/**
 * The address as the SMTP envelope and the To header carry it. With an ASCII local part an
 * internationalised domain goes in its ASCII form, which every server takes. A local part
 * beyond ASCII can only be delivered with SMTPUTF8 (the mail library asks for it when the
 * server offers it), and then the domain stays in Unicode too, as that extension expects.
 */
export function deliverableAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 0) {
    return address;
  }
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (NON_ASCII.test(local) || !NON_ASCII.test(domain)) {
    return address;
  }
  const ascii = domainToASCII(domain);
  return ascii === '' ? address : `${local}@${ascii}`;
}

/**
 * Why an address that the security rules accept still cannot be mailed, or undefined when it
 * can. The rules count the address as typed; the SMTP server counts it as sent, and with an
 * ASCII local part the domain goes in its ASCII form, which may be several times as long
 * ("xn--…" for every label beyond ASCII): such an address, or one whose domain has no ASCII
 * form at all, is refused by every server that takes no SMTPUTF8, however short it was typed.
 */
export function unsendableReason(address: string): string | undefined {
  const at = address.lastIndexOf('@');
  if (at < 0) {
    return undefined;
  }
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (NON_ASCII.test(local) || !NON_ASCII.test(domain)) {
    return undefined;
  }
  if (domainToASCII(domain) === '') {
    return 'the domain has no ASCII form';
  }
  const octets = utf8Length(deliverableAddress(address));
  return octets > MAX_ADDRESS_OCTETS
    ? `the address as sent (its domain in ASCII form) has ${octets} octets, more than ${MAX_ADDRESS_OCTETS}`
    : undefined;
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
