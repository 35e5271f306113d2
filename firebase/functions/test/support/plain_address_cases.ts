import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface PlainAddressCase {
  address: string;
  plain: boolean;
  why: string;
}

interface StoredCase extends PlainAddressCase {
  padLocalTo?: number;
}

/**
 * The table of addresses that the security rules' tests use too (firebase/rules-tests), so the
 * rules and the mailer are held to one idea of a plain address.
 */
export function plainAddressCases(): PlainAddressCase[] {
  const file = path.resolve(__dirname, '../../../plain_address_cases.json');
  const { cases } = JSON.parse(readFileSync(file, 'utf8')) as { cases: StoredCase[] };
  return cases.map(({ address, plain, why, padLocalTo }) => {
    if (padLocalTo === undefined) {
      return { address, plain, why };
    }
    const missing = padLocalTo - address.length;
    const at = address.lastIndexOf('@');
    const padded = `${address.slice(0, at)}${'a'.repeat(missing)}${address.slice(at)}`;
    return { address: padded, plain, why };
  });
}
