import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { pickDate } from '../test_support/date_picker';
import type { BookingDraft } from '../booking/booking_draft';
import { BackendFailure, installBackend } from '../services/backend';
import { BOOKING_ARRIVED_MESSAGE } from './confirmation_screen';
import { useMemoryBackend } from '../test_support/backend';
import { renderApp, type StackEntry } from '../test_support/render';

// Each screen's own draft, as the one before it hands it on.
const FORM_DRAFT: BookingDraft = Object.freeze({
  serviceName: 'Home Shifting',
  fullName: ' Asha Rao ',
  mobileNumber: '+91 98765 43210',
  fromAddress: '12 MG Road,\nBengaluru',
  toAddress: '45 Park Street ',
  notes: '',
});
const GOODS_DRAFT: BookingDraft = Object.freeze({ ...FORM_DRAFT, goods: 'Sofa (1), Other: Piano' });
const DATES_DRAFT: BookingDraft = Object.freeze({
  ...GOODS_DRAFT,
  shiftingDate: '05 Jan 2025',
  shiftingTime: '10:00 AM',
  visitingDate: '03 Jan 2025',
  visitingTime: '04:00 PM',
});

function fillForm(values: Record<string, string>): void {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const FORM_TEXTS = {
  'Full Name': ' Asha Rao ',
  'Mobile Number': '+91 98765 43210',
  'From Address': '12 MG Road,\nBengaluru',
  'To Address': '45 Park Street ',
};

function chooseGoods(): void {
  fireEvent.press(screen.getByTestId('goods-tile-Sofa'));
  fireEvent.changeText(screen.getByLabelText('Other items'), 'Piano');
}

function chooseDates(): void {
  pickDate('shifting-date', new Date(2025, 0, 5));
  fireEvent.press(screen.getByTestId('shifting-slot-10:00 AM'));
  pickDate('visiting-date', new Date(2025, 0, 3));
  fireEvent.press(screen.getByTestId('visiting-slot-04:00 PM'));
}

async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
  act(() => jest.advanceTimersByTime(500));
}

function press(label: string): void {
  fireEvent.press(screen.getByLabelText(label));
  act(() => jest.advanceTimersByTime(500));
}

describe('the booking draft from screen to screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2025, 0, 2, 9, 0));
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
    installBackend(null);
  });

  it.each<{
    screen: string;
    entry: StackEntry;
    received: BookingDraft | null;
    act: () => void;
    next: string;
    expected: (bookingId: string) => BookingDraft;
  }>([
    {
      screen: 'BookingForm',
      entry: { name: 'BookingForm', params: { serviceName: 'Home Shifting' } },
      received: null,
      act: () => {
        fillForm(FORM_TEXTS);
        press('Select Goods');
      },
      next: 'GoodsSelection',
      expected: () => FORM_DRAFT,
    },
    {
      screen: 'GoodsSelection',
      entry: { name: 'GoodsSelection', params: { draft: FORM_DRAFT } },
      received: FORM_DRAFT,
      act: () => {
        chooseGoods();
        press('Next');
      },
      next: 'DateTimeSelection',
      expected: () => GOODS_DRAFT,
    },
    {
      screen: 'DateTimeSelection',
      entry: { name: 'DateTimeSelection', params: { draft: GOODS_DRAFT } },
      received: GOODS_DRAFT,
      act: () => {
        chooseDates();
        press('Review Booking');
      },
      next: 'Confirmation',
      expected: () => DATES_DRAFT,
    },
    {
      screen: 'Confirmation',
      entry: { name: 'Confirmation', params: { draft: DATES_DRAFT } },
      received: DATES_DRAFT,
      act: () => press('Confirm & Submit Booking'),
      next: 'BookingSuccess',
      expected: (bookingId) => ({ ...DATES_DRAFT, bookingId }),
    },
  ])('$screen hands $next its draft', async ({ entry, received, act: answer, next, expected }) => {
    const backend = useMemoryBackend();
    await backend.auth.createUser('asha@example.com', 'secret1');
    const before = received === null ? null : { ...received };
    const app = renderApp({ name: 'Services', params: { serviceName: 'Home Shifting' } }, entry);
    answer();
    await settle();

    const top = app.top();
    expect(top.name).toBe(next);
    const handed = (top.params as { draft: BookingDraft }).draft;
    const bookingId = backend.documents.documentsOf('bookings')[0]?.id ?? '';
    // Exactly these keys, in this order, and nothing else.
    expect(Object.entries(handed)).toEqual(Object.entries(expected(bookingId)));
    if (received !== null) {
      expect(received).toEqual(before);
      expect(handed).not.toBe(received);
    }
  });

  it('going back to the form and on again starts afresh from the form', () => {
    useMemoryBackend();
    const app = renderApp({ name: 'BookingForm', params: { serviceName: 'Home Shifting' } });
    fillForm(FORM_TEXTS);
    press('Select Goods');
    chooseGoods();
    press('Next');
    expect(app.stack()).toEqual(['BookingForm', 'GoodsSelection', 'DateTimeSelection']);

    fireEvent.press(screen.getByTestId('dates-back'));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('goods-back'));
    act(() => jest.advanceTimersByTime(500));
    expect(app.stack()).toEqual(['BookingForm']);
    // The form keeps its texts; a changed name goes into a fresh draft, without the old goods.
    expect(screen.getByLabelText('Full Name').props.value).toBe(' Asha Rao ');
    fillForm({ 'Full Name': 'Asha R.' });
    press('Select Goods');
    expect(app.top()).toEqual({
      name: 'GoodsSelection',
      params: { draft: { ...FORM_DRAFT, fullName: 'Asha R.' } },
    });
    expect(screen.queryByText(/^Qty: /)).toBeNull();
  });

  it('editing the dates from the review hands on a new copy with the new choice only', () => {
    useMemoryBackend();
    const app = renderApp({ name: 'DateTimeSelection', params: { draft: GOODS_DRAFT } });
    chooseDates();
    press('Review Booking');
    const first = app.top().params as { draft: BookingDraft };

    press('Edit Booking');
    expect(app.stack()).toEqual(['DateTimeSelection']);
    expect(screen.getByText('Shifting: 05 Jan 2025 at 10:00 AM')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shifting-slot-06:00 PM'));
    press('Review Booking');
    expect(app.top().params).toEqual({ draft: { ...DATES_DRAFT, shiftingTime: '06:00 PM' } });
    expect(first.draft).toEqual(DATES_DRAFT);
  });
});

describe('the road of a booking', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2025, 0, 2, 9, 0));
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
    installBackend(null);
  });

  it('walks from the form to the success screen and home, storing one booking', async () => {
    const backend = useMemoryBackend();
    await backend.auth.createUser('asha@example.com', 'secret1');
    const app = renderApp(
      { name: 'HomeNew' },
      { name: 'Services', params: { serviceName: 'Home Shifting' } },
      { name: 'BookingForm', params: { serviceName: 'Home Shifting' } },
    );
    expect(screen.getByText('Booking - Home Shifting')).toBeTruthy();
    fillForm(FORM_TEXTS);
    press('Select Goods');
    fireEvent(screen.getByTestId('goods-tile-Boxes'), 'longPress');
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    press('OK');
    chooseGoods();
    press('Next');
    chooseDates();
    press('Review Booking');
    expect(screen.getByText('Review Booking')).toBeTruthy();
    press('Confirm & Submit Booking');
    await settle();

    expect(app.stack()).toEqual(['BookingSuccess']);
    expect(screen.getByText('Booking Confirmed!')).toBeTruthy();
    const [booking] = backend.documents.documentsOf('bookings');
    expect(booking?.data.items).toEqual([
      { name: 'Sofa (1)', quantity: 1 },
      { name: 'Boxes (2)', quantity: 1 },
      { name: 'Other: Piano', quantity: 1 },
    ]);
    press('Back to Home');
    expect(app.stack()).toEqual(['HomeNew']);
  });

  /** From the booking form, with the same answers each time, to a submitted review. */
  async function submitFromForm(): Promise<void> {
    fillForm(FORM_TEXTS);
    press('Select Goods');
    chooseGoods();
    press('Next');
    chooseDates();
    press('Review Booking');
    press('Confirm & Submit Booking');
    await settle();
  }

  it('keeps one booking id across edits: an edit after a lost answer is told to call, an unchanged retry succeeds', async () => {
    const backend = useMemoryBackend();
    await backend.auth.createUser('asha@example.com', 'secret1');
    let answers = 0;
    backend.onAnswer = (operation) => {
      if (operation === 'documents.create' && (answers += 1) === 1) {
        throw new BackendFailure('firestore', 'unavailable', 'Failed to fetch');
      }
    };
    const app = renderApp(
      { name: 'HomeNew' },
      { name: 'Services', params: { serviceName: 'Home Shifting' } },
      { name: 'BookingForm', params: { serviceName: 'Home Shifting' } },
    );
    await submitFromForm();
    expect(screen.getByText(/^Error: Failed to save booking: /)).toBeTruthy();
    const [first] = backend.documents.documentsOf('bookings');
    expect(first?.data.shiftingTime).toBe('10:00 AM');

    // Changed after the lost answer: the first booking stands, and the customer is told how to change it.
    press('Edit Booking');
    fireEvent.press(screen.getByTestId('shifting-slot-06:00 PM'));
    press('Review Booking');
    press('Confirm & Submit Booking');
    await settle();
    expect(screen.getByText(BOOKING_ARRIVED_MESSAGE)).toBeTruthy();
    expect(BOOKING_ARRIVED_MESSAGE).toBe(
      'Your first booking has already reached us. To change it, please call us on +91-9876543210.',
    );
    expect(backend.documents.documentsOf('bookings')).toEqual([first]);
    expect(app.stack().at(-1)).toBe('Confirmation');

    // Back to what was stored, by way of the form: the same booking is found, and it succeeds.
    press('Edit Booking');
    fireEvent.press(screen.getByTestId('dates-back'));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('goods-back'));
    act(() => jest.advanceTimersByTime(500));
    await submitFromForm();
    expect(app.stack()).toEqual(['BookingSuccess']);
    expect(backend.documents.documentsOf('bookings')).toEqual([first]);
    expect((app.top().params as { draft: BookingDraft }).draft.bookingId).toBe(first?.id);
  });

  it('a new trip from the services page is a new booking', async () => {
    const backend = useMemoryBackend();
    await backend.auth.createUser('asha@example.com', 'secret1');
    const app = renderApp(
      { name: 'HomeNew' },
      { name: 'Services', params: { serviceName: 'Home Shifting' } },
      { name: 'BookingForm', params: { serviceName: 'Home Shifting' } },
    );
    for (let trip = 1; trip <= 2; trip += 1) {
      await submitFromForm();
      if (trip === 1) {
        press('Back to Home');
        act(() => app.navigation.navigate('BookingForm', { serviceName: 'Home Shifting' }));
      }
    }
    expect(backend.documents.documentsOf('bookings')).toHaveLength(2);
  });
});
