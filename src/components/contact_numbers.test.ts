import { captureConsole } from '../console';
import { LinkOpenMode } from '../services/link_launcher';
import { recordLinks } from '../test_support/links';
import { groupedMobile, plainMobile, tollFreeNumber, wrappableAddress } from './contact_formats';
import { dialNumber } from './link_actions';

describe('dialNumber', () => {
  it.each([
    { given: '+91 98765 43210', dialled: '+919876543210' },
    { given: '(+91) 98765-43210', dialled: '+919876543210' },
    { given: '011-2345 6789', dialled: '01123456789' },
    { given: '00 44 (0) 20 7946 0958', dialled: '004402079460958' },
    { given: '12+34', dialled: '12+34' },
    { given: 'call me', dialled: '' },
  ])('dials $given as $dialled', async ({ given, dialled }) => {
    const links = recordLinks(true);
    const lines = captureConsole();
    try {
      await dialNumber(given, 'Phone call error: ');
      expect(lines.lines()).toEqual([`Calling: ${dialled}`]);
      expect(links.opened).toEqual([{ url: `tel:${dialled}`, mode: LinkOpenMode.Default }]);
    } finally {
      links.restore();
      lines.stop();
    }
  });
});

describe('contact number formats', () => {
  it.each([
    { format: groupedMobile, args: ['91', '9876543210'], shown: '+91-9876 543 210' },
    { format: plainMobile, args: ['91', '9876543210'], shown: '+91-9876543210' },
    { format: groupedMobile, args: ['1', '2025550143'], shown: '+1-2025 550 143' },
  ])('$shown', ({ format, args, shown }) => {
    expect(format(args[0] ?? '', args[1] ?? '')).toBe(shown);
  });

  it('splits the toll-free landline after its three-digit prefix', () => {
    expect(tollFreeNumber('01800123456')).toBe('018-00123456');
  });

  it.each([
    { address: 'contact@tavropackermovers.com', drawn: 'contact@|tavropackermovers|.com' },
    { address: 'a.b@mail.example.in', drawn: 'a.b@|mail|.example|.in' },
    { address: 'no-at-sign', drawn: 'no-at-sign' },
  ])(
    'lets $address break only after the @ and before a dot of its domain',
    ({ address, drawn }) => {
      expect(wrappableAddress(address).split('\u200B').join('|')).toBe(drawn);
    },
  );
});
