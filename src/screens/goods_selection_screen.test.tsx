import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import type { BookingDraft } from '../booking/booking_draft';
import { renderApp } from '../test_support/render';

const FORM_DRAFT: BookingDraft = Object.freeze({
  serviceName: 'Home Shifting',
  fullName: ' Asha ',
  mobileNumber: '9876543210',
  fromAddress: 'A',
  toAddress: 'B',
  notes: '',
});

function openScreen(): ReturnType<typeof renderApp> {
  return renderApp(
    { name: 'BookingForm', params: { serviceName: 'Home Shifting' } },
    { name: 'GoodsSelection', params: { draft: FORM_DRAFT } },
  );
}

const tile = (name: string): ReturnType<typeof screen.getByTestId> =>
  screen.getByTestId(`goods-tile-${name}`);

/** Opens the quantity dialog of an item, presses its buttons in turn, and closes it. */
function adjust(name: string, presses: Array<'plus' | 'minus'>, close: 'ok' | 'cancel'): void {
  fireEvent(tile(name), 'longPress');
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByText(`${name} - Quantity`)).toBeTruthy();
  for (const press of presses) fireEvent.press(screen.getByTestId(`quantity-${press}`));
  fireEvent.press(screen.getByTestId(`quantity-${close}`));
  act(() => jest.advanceTimersByTime(300));
}

function goodsHandedOn(app: ReturnType<typeof renderApp>): string | undefined {
  fireEvent.press(screen.getByLabelText('Next'));
  const top = app.top();
  return top.name === 'DateTimeSelection' ? top.params?.draft.goods : undefined;
}

describe('GoodsSelectionScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  it('shows the eight goods two to a row, none selected', () => {
    openScreen();
    expect(screen.getByText('Select Goods')).toBeTruthy();
    expect(screen.getByText('Tap items to select, long press to adjust quantity')).toBeTruthy();
    const names = [
      'Sofa',
      'Bed',
      'Table',
      'Chair',
      'Refrigerator',
      'Washing Machine',
      'TV',
      'Boxes',
    ];
    for (const name of names) expect(screen.getByLabelText(name)).toBeTruthy();
    expect(screen.queryByText(/^Qty: /)).toBeNull();
  });

  it('a tap selects with a badge of 1, a second tap removes it', () => {
    openScreen();
    fireEvent.press(tile('Sofa'));
    expect(screen.getByLabelText('Sofa, Qty: 1, selected')).toBeTruthy();
    expect(screen.getByText('Qty: 1')).toBeTruthy();
    expect(screen.getByTestId('goods-check-Sofa')).toBeTruthy();
    fireEvent.press(tile('Sofa'));
    expect(screen.getByLabelText('Sofa')).toBeTruthy();
    expect(screen.queryByText('Qty: 1')).toBeNull();
    expect(screen.queryByTestId('goods-check-Sofa')).toBeNull();
  });

  it.each([
    {
      case: 'plus twice on an unselected item, OK',
      start: 0,
      presses: ['plus', 'plus'],
      close: 'ok',
      label: 'Bed, Qty: 2, selected',
    },
    {
      case: 'quantity 3, minus three times, OK: stops at 1',
      start: 3,
      presses: ['minus', 'minus', 'minus'],
      close: 'ok',
      label: 'Bed, Qty: 1, selected',
    },
    {
      case: 'unselected, minus, OK: stays unselected',
      start: 0,
      presses: ['minus'],
      close: 'ok',
      label: 'Bed',
    },
    {
      case: 'unselected, OK alone: stays unselected',
      start: 0,
      presses: [],
      close: 'ok',
      label: 'Bed',
    },
    {
      case: 'plus then Cancel: nothing changes',
      start: 1,
      presses: ['plus'],
      close: 'cancel',
      label: 'Bed, Qty: 1, selected',
    },
  ] as const)('quantity dialog: $case', ({ start, presses, close, label }) => {
    openScreen();
    if (start > 0) adjust('Bed', Array(start).fill('plus'), 'ok');
    adjust('Bed', [...presses], close);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('the dialog shows the working count at once and starts from the item', () => {
    openScreen();
    fireEvent.press(tile('TV'));
    fireEvent(tile('TV'), 'longPress');
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('quantity-count')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('quantity-plus'));
    expect(screen.getByTestId('quantity-count')).toHaveTextContent('2');
    // Nothing changes on the tile until OK.
    expect(screen.getByLabelText('TV, Qty: 1, selected')).toBeTruthy();
  });

  it('a quantity raised to 5 is forgotten after two taps', () => {
    openScreen();
    adjust('Boxes', ['plus', 'plus', 'plus', 'plus', 'plus'], 'ok');
    expect(screen.getByText('Qty: 5')).toBeTruthy();
    fireEvent.press(tile('Boxes'));
    fireEvent.press(tile('Boxes'));
    expect(screen.getByLabelText('Boxes, Qty: 1, selected')).toBeTruthy();
  });

  it('refuses to go on with nothing chosen, for 4 s', () => {
    const app = openScreen();
    fireEvent.press(screen.getByLabelText('Next'));
    expect(screen.getByText('Please select at least one item')).toBeTruthy();
    expect(app.stack()).toEqual(['BookingForm', 'GoodsSelection']);
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Please select at least one item')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Please select at least one item')).toBeNull();
  });

  it.each([
    { custom: 'Piano', goods: 'Other: Piano' },
    { custom: '   ', goods: 'Other:    ' },
    { custom: 'Piano, Guitar\nDrum kit 🥁', goods: 'Other: Piano, Guitar\nDrum kit 🥁' },
  ])('custom text alone "$custom" goes on as "$goods"', ({ custom, goods }) => {
    const app = openScreen();
    fireEvent.changeText(screen.getByLabelText('Other items'), custom);
    expect(goodsHandedOn(app)).toBe(goods);
  });

  it('encodes in catalogue order whatever the order of the taps', () => {
    const app = openScreen();
    fireEvent.press(tile('TV'));
    fireEvent.press(tile('Sofa'));
    adjust('TV', ['plus'], 'ok');
    expect(goodsHandedOn(app)).toBe('Sofa (1), TV (2)');
  });

  it('keeps its choices under the date screen and hands on a new copy of its own draft', () => {
    const app = openScreen();
    fireEvent.press(tile('Sofa'));
    fireEvent.changeText(screen.getByLabelText('Other items'), 'Piano');
    expect(goodsHandedOn(app)).toBe('Sofa (1), Other: Piano');
    const first = app.top().params;

    fireEvent.press(screen.getByTestId('header-back'));
    act(() => jest.advanceTimersByTime(500));
    expect(app.stack()).toEqual(['BookingForm', 'GoodsSelection']);
    expect(screen.getByLabelText('Sofa, Qty: 1, selected')).toBeTruthy();
    expect(screen.getByLabelText('Other items').props.value).toBe('Piano');

    fireEvent.press(tile('Bed'));
    expect(goodsHandedOn(app)).toBe('Sofa (1), Bed (1), Other: Piano');
    expect(app.top().params).toEqual({
      draft: { ...FORM_DRAFT, goods: 'Sofa (1), Bed (1), Other: Piano' },
    });
    expect(first).toEqual({ draft: { ...FORM_DRAFT, goods: 'Sofa (1), Other: Piano' } });
    expect(FORM_DRAFT).not.toHaveProperty('goods');
  });
});
