import { addressDomain, canonicalMailbox, isPlainAddress } from '../src/address';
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
