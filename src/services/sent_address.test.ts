import { domainToASCII } from 'node:url';

import { asciiDomain, fitsAsSent, sentAddress } from './sent_address';

const octets = (text: string): number => Buffer.byteLength(text, 'utf8');

describe('asciiDomain, against Node’s own (the mailer sends with that one)', () => {
  const domains = [
    'bücher.example',
    'München.DE',
    'xn--bcher-kva.example',
    'example.com',
    '中文.中国',
    'ＥＸＡＭＰＬＥ．ｃｏｍ',
    'straße.de',
    'ελληνικά.gr',
    'Ünïcödé-ünd-ascii.example',
    '😀a.example',
    `${'ü.'.repeat(80)}de`,
    `${'a'.repeat(60)}ü.${'ä中'.repeat(20)}.example`,
  ];

  it.each(domains)('%s', (domain) => {
    expect(asciiDomain(domain)).toBe(domainToASCII(domain));
  });
});

describe('fitsAsSent', () => {
  // The typed address is within the rules' 253 octets in every case; what is sent may not be.
  const cases: Array<{ name: string; address: string; fits: boolean }> = [
    { name: 'an ASCII address', address: 'customer@example.com', fits: true },
    { name: 'a short IDN domain', address: 'kunde@bücher.example', fits: true },
    {
      name: '168 octets typed, 648 sent',
      address: `kunde@${'ü.'.repeat(80)}de`,
      fits: false,
    },
    {
      name: '253 sent exactly',
      address: `k@${'ü.'.repeat(30)}${'a'.repeat(253 - 2 - 30 * 8)}`,
      fits: true,
    },
    {
      name: '254 sent',
      address: `k@${'ü.'.repeat(30)}${'a'.repeat(254 - 2 - 30 * 8)}`,
      fits: false,
    },
    {
      name: 'a local part beyond ASCII: sent as typed, with SMTPUTF8',
      address: `jösé@${'ü.'.repeat(80)}de`,
      fits: true,
    },
  ];

  it.each(cases)('$name', ({ address, fits }) => {
    expect(octets(address)).toBeLessThanOrEqual(253);
    expect(fitsAsSent(address)).toBe(fits);
  });

  it('sends an ASCII local part with the domain in ASCII form, and anything else as typed', () => {
    expect(sentAddress('Kunde@Bücher.example')).toBe('Kunde@xn--bcher-kva.example');
    expect(sentAddress('jösé@bücher.example')).toBe('jösé@bücher.example');
    expect(sentAddress('no-at-sign')).toBe('no-at-sign');
  });
});
