import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface PlainAddressCase {
  address: string;
  plain: boolean;
  why: string;
}

interface StoredCase extends PlainAddressCase {
  padLocalPartTo?: number;
  padAddressTo?: number;
}

const octets = (text: string): number => Buffer.byteLength(text, 'utf8');

/** `text` with `'a'` put in at `at` until `part` has `target` octets. */
function padded(text: string, at: number, part: () => string, target: number | undefined): string {
  if (target === undefined) return text;
  const missing = target - octets(part());
  return `${text.slice(0, at)}${'a'.repeat(Math.max(0, missing))}${text.slice(at)}`;
}

/**
 * The table of addresses that the security rules' tests use too (firebase/rules-tests), so the
 * rules and the mailer are held to one idea of a plain address.
 */
export function plainAddressCases(): PlainAddressCase[] {
  const file = path.resolve(__dirname, '../../../plain_address_cases.json');
  const { cases } = JSON.parse(readFileSync(file, 'utf8')) as { cases: StoredCase[] };
  return cases.map(({ address, plain, why, padLocalPartTo, padAddressTo }) => {
    let text = address;
    const at = (): number => text.lastIndexOf('@');
    text = padded(text, at(), () => text.slice(0, at()), padLocalPartTo);
    text = padded(text, at() + 1, () => text, padAddressTo);
    return { address: text, plain, why };
  });
}
