/**
 * The message bar is drawn over whatever screen is in front, so a bar must go
 * with the screen that showed it: left standing over the next screen it would
 * tell the customer something that is no longer true there.
 */
import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';

import type { BookingDraft } from '../booking/booking_draft';
import { captureConsole } from '../console';
import { installBackend } from '../services/backend';
import { BackendFailure } from '../services/backend/failures';
import { useMemoryBackend } from '../test_support/backend';
import { pickDate } from '../test_support/date_picker';
import { renderApp, type RenderedApp } from '../test_support/render';

const DRAFT: BookingDraft = Object.freeze({
  serviceName: 'Home Shifting',
  fullName: 'Asha Rao',
  mobileNumber: '9876543210',
  fromAddress: 'A',
  toAddress: 'B',
  notes: '',
  goods: 'Sofa (1)',
  shiftingDate: '05 Jan 2025',
  shiftingTime: '10:00 AM',
  visitingDate: '03 Jan 2025',
  visitingTime: '04:00 PM',
});

// A fixed clock: Thursday 2 January 2025.
const TODAY = new Date(2025, 0, 2, 9, 0);

const press = (label: string): void => fireEvent.press(screen.getByLabelText(label));

/** Lets the awaited backend calls finish. */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
  act(() => jest.advanceTimersByTime(100));
}

interface Case {
  case: string;
  open: () => RenderedApp;
  /** Makes the screen show `bar`. */
  provoke: () => Promise<void> | void;
  bar: string;
  /** Goes on to the next screen while the bar is up. */
  leave: () => Promise<void> | void;
  next: string;
}

const CASES: Case[] = [
  {
    case: 'goods: nothing chosen, then Sofa and Next',
    open: () =>
      renderApp(
        { name: 'BookingForm', params: { serviceName: 'Home Shifting' } },
        { name: 'GoodsSelection', params: { draft: { ...DRAFT, goods: undefined } } },
      ),
    provoke: () => press('Next'),
    bar: 'Please select at least one item',
    leave: () => {
      fireEvent.press(screen.getByTestId('goods-tile-Sofa'));
      press('Next');
    },
    next: 'DateTimeSelection',
  },
  {
    case: 'dates: incomplete, then every choice made and Review Booking',
    open: () =>
      renderApp(
        { name: 'GoodsSelection', params: { draft: DRAFT } },
        { name: 'DateTimeSelection', params: { draft: { goods: DRAFT.goods } } },
      ),
    provoke: () => press('Review Booking'),
    bar: 'Please select all date and time options',
    leave: () => {
      pickDate('shifting-date', new Date(2025, 0, 5));
      fireEvent.press(screen.getByTestId('shifting-slot-10:00 AM'));
      pickDate('visiting-date', new Date(2025, 0, 3));
      fireEvent.press(screen.getByTestId('visiting-slot-04:00 PM'));
      press('Review Booking');
    },
    next: 'Confirmation',
  },
  {
    case: 'profile: Logout, then back to home',
    open: () => renderApp({ name: 'Home' }, { name: 'Profile' }),
    provoke: () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })),
    bar: 'Logout functionality coming soon',
    leave: () => press('Back'),
    next: 'Home',
  },
  {
    case: 'review: a lost answer, then pressed again and stored',
    open: () =>
      renderApp(
        { name: 'DateTimeSelection', params: { draft: { goods: DRAFT.goods } } },
        { name: 'Confirmation', params: { draft: DRAFT } },
      ),
    provoke: async () => {
      fireEvent.press(screen.getByTestId('submit-booking'));
      await settle();
    },
    bar: 'Error: Failed to save booking: [firestore/unavailable] Failed to fetch',
    leave: async () => {
      fireEvent.press(screen.getByTestId('submit-booking'));
      await settle();
    },
    next: 'BookingSuccess',
  },
];

describe('the message bar', () => {
  let console: ReturnType<typeof captureConsole>;
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.setSystemTime(TODAY);
    console = captureConsole();
    const backend = useMemoryBackend();
    await backend.auth.createUser('asha@example.com', 'secret1');
    let answers = 0;
    // The first booking is stored but its answer is lost on the way back.
    backend.onAnswer = (operation) => {
      if (operation === 'documents.create' && (answers += 1) === 1) {
        throw new BackendFailure('firestore', 'unavailable', 'Failed to fetch');
      }
    };
  });
  afterEach(async () => {
    // Under the fake clock, as the date screen's own tests do: the picker's
    // animations end with it.
    await cleanupAsync();
    jest.useRealTimers();
    console.stop();
    installBackend(null);
  });

  it.each(CASES)('goes with its screen ($case)', async ({ open, provoke, bar, leave, next }) => {
    const app = open();
    await provoke();
    expect(screen.getByText(bar)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    await leave();
    expect(app.top().name).toBe(next);
    expect(screen.queryByText(bar)).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('keeps its full time while its screen stays in front, also under a dialog', () => {
    renderApp(
      { name: 'BookingForm', params: { serviceName: 'Home Shifting' } },
      { name: 'GoodsSelection', params: { draft: { ...DRAFT, goods: undefined } } },
    );
    press('Next');
    fireEvent(screen.getByTestId('goods-tile-Sofa'), 'longPress');
    act(() => jest.advanceTimersByTime(3800));
    expect(screen.getByText('Sofa - Quantity')).toBeTruthy();
    expect(screen.getByText('Please select at least one item')).toBeTruthy();
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Please select at least one item')).toBeNull();
  });
});
