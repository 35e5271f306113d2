import { addressPieces, groupedMobile, plainMobile, tollFreeNumber } from './contact_formats';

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
      expect(addressPieces(address).join('|')).toBe(drawn);
    },
  );
});
