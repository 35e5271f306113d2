import { validateBookingForm } from './booking_form_rules';
import {
  bookingFromDraft,
  estimatedCostOf,
  itemsFromGoods,
  type SaveBookingArgs,
} from './booking_submission';
import {
  decreased,
  freshCatalogue,
  GOODS_CATALOGUE,
  increased,
  toggled,
  withQuantity,
  type GoodsItem,
} from './goods_catalogue';
import { encodeGoods, splitGoods } from './goods_encoding';
import { formatBookingDate, pickerBounds } from './schedule';

/** A catalogue with the given quantities set (selected exactly when above 0). */
function choose(quantities: Readonly<Record<string, number | undefined>>): GoodsItem[] {
  return freshCatalogue().map((item) => withQuantity(item, quantities[item.name] ?? 0));
}

describe('goods text', () => {
  it.each([
    { quantities: { Sofa: 1, TV: 2 }, custom: 'Piano', goods: 'Sofa (1), TV (2), Other: Piano' },
    { quantities: {}, custom: 'Piano', goods: 'Other: Piano' },
    { quantities: { Boxes: 12 }, custom: '', goods: 'Boxes (12)' },
    { quantities: { Bed: 2 }, custom: 'Piano, Guitar', goods: 'Bed (2), Other: Piano, Guitar' },
    { quantities: { 'Washing Machine': 3 }, custom: '', goods: 'Washing Machine (3)' },
    // Catalogue order, whatever order the choices were made in.
    { quantities: { TV: 1, Sofa: 1 }, custom: '', goods: 'Sofa (1), TV (1)' },
    { quantities: {}, custom: '   ', goods: 'Other:    ' },
    { quantities: {}, custom: ' two\nlines, 🎹 ', goods: 'Other:  two\nlines, 🎹 ' },
    { quantities: {}, custom: '', goods: '' },
  ])('$quantities with "$custom" reads "$goods"', ({ quantities, custom, goods }) => {
    expect(encodeGoods(choose(quantities), custom)).toBe(goods);
  });

  it('splits at every ", " without trimming, keeping empty pieces', () => {
    expect(splitGoods('Sofa (2), Other: a,b, , c\nd')).toEqual([
      'Sofa (2)',
      'Other: a,b',
      '',
      'c\nd',
    ]);
    expect(splitGoods('')).toEqual(['']);
    expect(splitGoods('Sofa (1), , Chair (1)')).toEqual(['Sofa (1)', '', 'Chair (1)']);
  });
});

describe('goods catalogue', () => {
  it('holds the eight goods in order, unselected', () => {
    expect(GOODS_CATALOGUE.map((item) => item.name)).toEqual([
      'Sofa',
      'Bed',
      'Table',
      'Chair',
      'Refrigerator',
      'Washing Machine',
      'TV',
      'Boxes',
    ]);
    expect(GOODS_CATALOGUE.map((item) => [...item.icon].map((c) => c.codePointAt(0)))).toEqual([
      [0x1f6cb, 0xfe0f],
      [0x1f6cf, 0xfe0f],
      [0x1fa91],
      [0x1fa91],
      [0x1f9ca],
      [0x1f300],
      [0x1f4fa],
      [0x1f4e6],
    ]);
    expect(freshCatalogue().every((item) => !item.selected && item.quantity === 0)).toBe(true);
  });

  it('a tap selects with 1 and deselects with 0, forgetting a raised quantity', () => {
    const sofa = freshCatalogue()[0]!;
    expect(toggled(sofa)).toMatchObject({ selected: true, quantity: 1 });
    const five = withQuantity(sofa, 5);
    expect(toggled(five)).toMatchObject({ selected: false, quantity: 0 });
    expect(toggled(toggled(five))).toMatchObject({ selected: true, quantity: 1 });
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [7, 6],
  ])('minus on %i gives %i', (count, expected) => expect(decreased(count)).toBe(expected));

  it('plus has no upper bound; OK selects exactly when the count is above 0', () => {
    expect(increased(999)).toBe(1000);
    const sofa = freshCatalogue()[0]!;
    expect(withQuantity(sofa, 0)).toMatchObject({ selected: false, quantity: 0 });
    expect(withQuantity(sofa, 2)).toMatchObject({ selected: true, quantity: 2 });
  });
});

describe('booking form rules', () => {
  const valid = { fullName: 'Asha', mobileNumber: '9876543210', fromAddress: 'A', toAddress: 'B' };

  it.each([
    { field: 'fullName', text: '', message: 'Please enter your name' },
    { field: 'fullName', text: ' ', message: undefined },
    { field: 'mobileNumber', text: '', message: 'Please enter your mobile number' },
    { field: 'mobileNumber', text: '987654321', message: 'Please enter a valid mobile number' },
    { field: 'mobileNumber', text: '9876543210', message: undefined },
    { field: 'mobileNumber', text: 'abcdefghij', message: undefined },
    { field: 'mobileNumber', text: '98765 4321', message: undefined },
    { field: 'mobileNumber', text: '+91 98765 43210 ext', message: undefined },
    { field: 'mobileNumber', text: '987654321098765', message: undefined },
    { field: 'mobileNumber', text: '         ', message: 'Please enter a valid mobile number' },
    { field: 'fromAddress', text: '', message: 'Please enter from address' },
    { field: 'toAddress', text: '', message: 'Please enter to address' },
    { field: 'toAddress', text: '\n', message: undefined },
  ] as const)('$field "$text" → $message', ({ field, text, message }) => {
    expect(validateBookingForm({ ...valid, [field]: text })).toEqual(
      message === undefined ? {} : { [field]: message },
    );
  });

  it('reports every failing field together', () => {
    expect(
      validateBookingForm({ fullName: '', mobileNumber: '123', fromAddress: '', toAddress: '' }),
    ).toEqual({
      fullName: 'Please enter your name',
      mobileNumber: 'Please enter a valid mobile number',
      fromAddress: 'Please enter from address',
      toAddress: 'Please enter to address',
    });
  });
});

describe('stored booking values', () => {
  it.each([
    {
      goods: 'Sofa (2), Bed (1), Other: piano stool',
      names: ['Sofa (2)', 'Bed (1)', 'Other: piano stool'],
    },
    { goods: 'Sofa (1),  Chair', names: ['Sofa (1)', ' Chair'] },
    { goods: '', names: [''] },
  ])('items of "$goods"', ({ goods, names }) => {
    expect(itemsFromGoods(goods)).toEqual(names.map((name) => ({ name, quantity: 1 })));
  });

  it.each([
    [undefined, 0],
    ['1500.50', 1500.5],
    ['abc', 0],
    ['', 0],
    [' 12 ', 12],
    ['-3.25', -3.25],
    ['1e3', 1000],
    ['12abc', 0],
    ['0x10', 0],
  ])('estimated cost of %p is %p', (text, cost) => {
    expect(estimatedCostOf(text)).toBe(cost);
  });
});

describe('booking of a draft', () => {
  const customer = { uid: 'uid-7', email: 'asha@example.com' };
  const nothingAnswered: SaveBookingArgs = {
    userId: 'uid-7',
    serviceName: '',
    fullName: '',
    phone: '',
    email: 'asha@example.com',
    pickupAddress: '',
    dropAddress: '',
    shiftingDate: '',
    shiftingTime: '',
    surveyDate: '',
    surveyTime: '',
    items: [{ name: '', quantity: 1 }],
    estimatedCost: 0,
  };

  it.each([
    {
      case: 'every answer of the road, kept untrimmed; the notes stay out',
      draft: {
        serviceName: 'Home Shifting',
        fullName: ' Asha Rao ',
        mobileNumber: '98765 43210',
        fromAddress: '12 MG Road,\nBengaluru 🏠',
        toAddress: '  45 Park Street, Kolkata  ',
        notes: 'Fragile: glass table',
        goods: 'Sofa (2), Bed (1), Other: piano stool',
        shiftingDate: '05 Jan 2025',
        shiftingTime: '10:00 AM',
        visitingDate: '03 Jan 2025',
        visitingTime: '04:00 PM',
      },
      email: 'asha@example.com',
      booking: {
        userId: 'uid-7',
        serviceName: 'Home Shifting',
        fullName: ' Asha Rao ',
        phone: '98765 43210',
        email: 'asha@example.com',
        pickupAddress: '12 MG Road,\nBengaluru 🏠',
        dropAddress: '  45 Park Street, Kolkata  ',
        shiftingDate: '05 Jan 2025',
        shiftingTime: '10:00 AM',
        surveyDate: '03 Jan 2025',
        surveyTime: '04:00 PM',
        items: ['Sofa (2)', 'Bed (1)', 'Other: piano stool'].map((name) => ({ name, quantity: 1 })),
        estimatedCost: 0,
      },
    },
    { case: 'no answers at all', draft: {}, email: 'asha@example.com', booking: nothingAnswered },
    {
      case: 'an account without an e-mail address',
      draft: {},
      email: null,
      booking: { ...nothingAnswered, email: '' },
    },
    {
      case: 'empty answers, a cost, and a reference that is not stored',
      draft: { fullName: '', goods: ', ', estimatedCost: '1500.50', bookingId: 'b-1' },
      email: 'asha@example.com',
      booking: {
        ...nothingAnswered,
        items: [
          { name: '', quantity: 1 },
          { name: '', quantity: 1 },
        ],
        estimatedCost: 1500.5,
      },
    },
  ])('$case', ({ draft, email, booking }) => {
    expect(bookingFromDraft(draft, { ...customer, email })).toStrictEqual(booking);
  });
});

describe('booking dates', () => {
  it('reads "dd MMM yyyy" in English', () => {
    expect(formatBookingDate(new Date(2025, 0, 5, 23, 59))).toBe('05 Jan 2025');
    expect(formatBookingDate(new Date(2026, 11, 31))).toBe('31 Dec 2026');
  });

  it('opens the move at today and the visit at tomorrow, both up to 365 days ahead', () => {
    const evening = new Date(2025, 11, 31, 22, 30);
    expect(pickerBounds(true, evening)).toEqual({
      initial: new Date(2025, 11, 31),
      first: new Date(2025, 11, 31),
      last: new Date(2026, 11, 31),
    });
    expect(pickerBounds(false, evening).initial).toEqual(new Date(2026, 0, 1));
  });
});
