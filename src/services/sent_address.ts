/**
 * An e-mail address as the mail goes out with it. With a local part in ASCII, the domain of an
 * internationalised address goes in its ASCII form ("bücher.example" as
 * "xn--bcher-kva.example"), which every SMTP server takes, and which may be several times as
 * long as what the customer typed: "ü." is two octets and a dot, "xn--tda." eight. The security
 * rules count the address as typed and cannot compute that form, so the app checks it before it
 * stores a code that no server would take. (A local part beyond ASCII goes as typed, with
 * SMTPUTF8, and the rules' own count of it is the count that matters.)
 */

/** The most octets of an address that every SMTP server takes (the mailer's limit too). */
export const MAX_SENT_ADDRESS_OCTETS = 253;

const NON_ASCII = /[^\x00-\x7f]/;
// The label separators that the domain name standard maps to a full stop.
const LABEL_SEPARATORS = /[.\u3002\uff0e\uff61]/;

// Punycode's parameters (RFC 3492, section 5).
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : Math.floor(delta / 2);
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) / 2) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

const digit = (d: number): string => String.fromCharCode(d < 26 ? d + 97 : d + 22);

/** The Punycode of one label (RFC 3492's encoder), without the "xn--" prefix. */
export function punycode(label: string): string {
  const points = Array.from(label, (c) => c.codePointAt(0) ?? 0);
  const basic = points.filter((p) => p < INITIAL_N);
  let out = String.fromCharCode(...basic);
  let handled = basic.length;
  if (handled > 0) out += '-';
  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  while (handled < points.length) {
    const next = Math.min(...points.filter((p) => p >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const p of points) {
      if (p < n) delta += 1;
      if (p !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        out += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      out += digit(q);
      bias = adapt(delta, handled + 1, handled === basic.length);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return out;
}

/**
 * The domain in its ASCII form: each label mapped as the domain name standard maps it (width
 * and compatibility forms folded, lower case), and a label beyond ASCII written "xn--" and its
 * Punycode.
 */
export function asciiDomain(domain: string): string {
  return domain
    .split(LABEL_SEPARATORS)
    .map((label) => {
      const mapped = label.normalize('NFKC').toLowerCase();
      return NON_ASCII.test(mapped) ? `xn--${punycode(mapped)}` : mapped;
    })
    .join('.');
}

/** The address as the mail's envelope carries it. */
export function sentAddress(address: string): string {
  const at = address.lastIndexOf('@');
  if (at < 0) return address;
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  if (NON_ASCII.test(local) || !NON_ASCII.test(domain)) return address;
  return `${local}@${asciiDomain(domain)}`;
}

/** Whether an SMTP server takes the address as it is sent: at most 253 octets of it. */
export function fitsAsSent(address: string): boolean {
  return new TextEncoder().encode(sentAddress(address)).length <= MAX_SENT_ADDRESS_OCTETS;
}
