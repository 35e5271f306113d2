import { addressDomain, canonicalMailbox, isPlainAddress, unsendableReason } from '../src/address';
import { plainAddressCases } from './support/plain_address_cases';

describe('isPlainAddress, on the table the security rules are tested on', () => {
  it.each(plainAddressCases())('$why: $plain', ({ address, plain }) => {
    expect(isPlainAddress(address)).toBe(plain);
  });
});

describe('canonicalMailbox', () => {
  const cases: Array<[string, string]> = [
    ['Customer@Example.COM', 'customer@example.com'],
    ['customer+promo@example.com', 'customer@example.com'],
    ['customer+a+b@example.com', 'customer@example.com'],
    ['jane.doe@example.com', 'jane.doe@example.com'],
    ['Jane.Doe+x@Gmail.com', 'janedoe@gmail.com'],
    ['j.a.n.e.doe@googlemail.com', 'janedoe@gmail.com'],
    // Nothing left to remove: the address stays as it is.
    ['+only@example.com', '+only@example.com'],
    ['...@gmail.com', '...@gmail.com'],
    ['kunde@bücher.example', 'kunde@xn--bcher-kva.example'],
    ['kunde@xn--bcher-kva.example', 'kunde@xn--bcher-kva.example'],
    ['ÉLODIE@example.fr', 'élodie@example.fr'],
  ];

  it.each(cases)('%s → %s', (address, mailbox) => {
    expect(canonicalMailbox(address)).toBe(mailbox);
  });
});

describe('addressDomain', () => {
  it('is the lower-cased part after the last "@", or nothing', () => {
    expect(addressDomain('Someone@Example.COM')).toBe('example.com');
    expect(addressDomain('no-at-sign')).toBe('');
  });
});

describe('unsendableReason: addresses the rules take as typed, and no server as sent', () => {
  const cases: Array<{ address: string; reason: string | undefined }> = [
    { address: 'customer@example.com', reason: undefined },
    { address: 'kunde@bücher.example', reason: undefined },
    {
      address: `kunde@${'ü.'.repeat(80)}de`,
      reason: 'the address as sent (its domain in ASCII form) has 648 octets, more than 253',
    },
    { address: `k@${'ü.'.repeat(30)}${'a'.repeat(11)}`, reason: undefined },
    {
      address: `k@${'ü.'.repeat(30)}${'a'.repeat(12)}`,
      reason: 'the address as sent (its domain in ASCII form) has 254 octets, more than 253',
    },
    // A local part beyond ASCII goes as typed (SMTPUTF8): the typed length is the length.
    { address: `jösé@${'ü.'.repeat(80)}de`, reason: undefined },
    { address: 'kunde@xn--zz.bücher.example', reason: 'the domain has no ASCII form' },
  ];

  it.each(cases)('$address', ({ address, reason }) => {
    expect(Buffer.byteLength(address, 'utf8')).toBeLessThanOrEqual(253);
    expect(isPlainAddress(address)).toBe(true);
    expect(unsendableReason(address)).toBe(reason);
  });
});
