import * as ExpoCrypto from 'expo-crypto';
import { webcrypto } from 'node:crypto';

import { plainAddressCases } from '../../../firebase/functions/test/support/plain_address_cases';
import { autoId, checkDocumentId } from './document_ids';

describe('checkDocumentId, on the addresses the security rules and the mailer share', () => {
  // The app's own check must never refuse an address that would be stored and mailed.
  it.each(plainAddressCases().filter((c) => c.plain))('lets $why through', ({ address }) => {
    expect(() => checkDocumentId(address)).not.toThrow();
  });
});

describe('autoId', () => {
  afterEach(() => jest.restoreAllMocks());

  it('makes 20 letters and digits, a new one each time', () => {
    // Jest has no native expo-crypto module: Node's secure source stands in for the phone's.
    jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation((array) => {
      webcrypto.getRandomValues(array as Uint8Array<ArrayBuffer>);
      return array;
    });
    const ids = Array.from({ length: 50 }, () => autoId());
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('draws bytes of 248 and above again, so no letter is more likely than another', () => {
    // The first draw is all out of range; the second maps 0..61 onto the alphabet once each.
    let draw = 0;
    jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      draw += 1;
      bytes.forEach((_, index) => {
        bytes[index] = draw === 1 ? 248 + (index % 8) : index + 62;
      });
      return array;
    });
    // 62 + index: index 0 -> 62 % 62 = 'A', index 19 -> 81 % 62 = 't'.
    expect(autoId()).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrst'.slice(0, 20));
    expect(draw).toBe(2);
  });
});
