import { act, cleanupAsync, fireEvent, screen } from '@testing-library/react-native';

import { dayTestId, openPicker, pickDate } from '../test_support/date_picker';
import { formatBookingDate } from '../booking/schedule';
import type { BookingDraft } from '../booking/booking_draft';
import { renderApp } from '../test_support/render';

type TestNode = ReturnType<typeof screen.getByTestId>;

const RECEIVED: BookingDraft = Object.freeze({
  serviceName: 'Home Shifting',
  fullName: 'Asha Rao',
  mobileNumber: '9876543210',
  fromAddress: 'A',
  toAddress: 'B',
  notes: '',
  goods: 'Sofa (1)',
});

// A fixed clock: Thursday 2 January 2025, late in the evening.
const TODAY = new Date(2025, 0, 2, 23, 30);

function openScreen(): ReturnType<typeof renderApp> {
  return renderApp(
    { name: 'GoodsSelection', params: { draft: RECEIVED } },
    { name: 'DateTimeSelection', params: { draft: RECEIVED } },
  );
}

function slot(
  schedule: 'Shifting' | 'Visiting',
  time: string,
): ReturnType<typeof screen.getByTestId> {
  return screen.getByTestId(`${schedule.toLowerCase()}-slot-${time}`);
}

describe('DateTimeSelectionScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(TODAY);
  });
  afterEach(async () => {
    // Unmounted, and awaited, under the fake clock: the open picker's animations
    // end with it, and the picker's StatusBar cancels its fake-clock update
    // with the fake clearImmediate. Unmounted later, under real timers, it hands
    // that fake handle to Node's clearImmediate, which miscounts the pending
    // immediates for the rest of the worker and stalls every later file's
    // setImmediate.
    await cleanupAsync();
    jest.useRealTimers();
  });

  it('hands on the received draft plus the four choices, leaving the received one as it was', () => {
    const app = openScreen();
    const before = { ...RECEIVED };
    pickDate('shifting-date', new Date(2025, 0, 5));
    fireEvent.press(slot('Shifting', '10:00 AM'));
    // A survey visit before the move is accepted.
    pickDate('visiting-date', new Date(2025, 0, 3));
    fireEvent.press(slot('Visiting', '04:00 PM'));
    expect(screen.getByText('Shifting: 05 Jan 2025 at 10:00 AM')).toBeTruthy();
    expect(screen.getByText('Visiting: 03 Jan 2025 at 04:00 PM')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Review Booking'));
    expect(app.top()).toEqual({
      name: 'Confirmation',
      params: {
        draft: {
          ...before,
          shiftingDate: '05 Jan 2025',
          shiftingTime: '10:00 AM',
          visitingDate: '03 Jan 2025',
          visitingTime: '04:00 PM',
        },
      },
    });
    expect(RECEIVED).toEqual(before);
  });

  it('refuses an incomplete choice with a message, also with three of four made', () => {
    const app = openScreen();
    fireEvent.press(screen.getByLabelText('Review Booking'));
    expect(screen.getByText('Please select all date and time options')).toBeTruthy();
    pickDate('shifting-date', new Date(2025, 0, 5));
    fireEvent.press(slot('Shifting', '08:00 AM'));
    pickDate('visiting-date', new Date(2025, 0, 6));
    fireEvent.press(screen.getByLabelText('Review Booking'));
    expect(app.stack()).toEqual(['GoodsSelection', 'DateTimeSelection']);
    act(() => jest.advanceTimersByTime(4100));
    expect(screen.queryByText('Please select all date and time options')).toBeNull();
  });

  it('toggles a slot per schedule, independently, with the choice readable in its label', () => {
    openScreen();
    fireEvent.press(slot('Shifting', '10:00 AM'));
    fireEvent.press(slot('Visiting', '10:00 AM'));
    expect(screen.getByLabelText('Shifting time 10:00 AM, selected')).toBeTruthy();
    expect(screen.getByLabelText('Visiting time 10:00 AM, selected')).toBeTruthy();
    fireEvent.press(slot('Shifting', '12:00 PM'));
    expect(screen.getByLabelText('Shifting time 10:00 AM')).toBeTruthy();
    expect(screen.getByLabelText('Shifting time 12:00 PM, selected')).toBeTruthy();
    fireEvent.press(slot('Shifting', '12:00 PM'));
    expect(screen.queryAllByLabelText(/^Shifting time .*, selected$/)).toHaveLength(0);
    expect(screen.getByLabelText('Visiting time 10:00 AM, selected')).toBeTruthy();
  });

  it.each([
    { tile: 'shifting-date', opensAt: new Date(2025, 0, 2) },
    { tile: 'visiting-date', opensAt: new Date(2025, 0, 3) },
  ])('$tile opens at its day, from today to 365 days ahead', ({ tile, opensAt }) => {
    openScreen();
    openPicker(tile);
    // Paging a year ahead in the calendar never settles in the test renderer, so the last
    // day is read from what the picker is given; today and yesterday are tried below.
    const [picker] = screen.UNSAFE_root.findAll(
      (node: TestNode) => node.props.validRange !== undefined,
    );
    const { mode, locale, date, validRange } = (picker?.props ?? {}) as Record<string, unknown>;
    expect({ mode, locale, date, validRange }).toEqual({
      mode: 'single',
      locale: 'en',
      date: opensAt,
      validRange: { startDate: new Date(2025, 0, 2), endDate: new Date(2026, 0, 2) },
    });
    // What the picker holds on opening is what "Save" confirms.
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    act(() => jest.advanceTimersByTime(300));
    const caption = tile === 'shifting-date' ? 'Shifting Date' : 'Visiting Date';
    expect(screen.getByLabelText(`${caption}, ${formatBookingDate(opensAt)}`)).toBeTruthy();

    openPicker(tile);
    expect(screen.getByTestId(dayTestId(new Date(2025, 0, 2)))).not.toBeDisabled();
    expect(screen.getByTestId(dayTestId(new Date(2025, 0, 1)))).toBeDisabled();
  });

  it.each([
    { tile: 'shifting-date', caption: 'Shifting Date', reopensAt: '02 Jan 2025' },
    { tile: 'visiting-date', caption: 'Visiting Date', reopensAt: '03 Jan 2025' },
  ])(
    '$tile keeps its date when dismissed, and reopens at its own day after a date was chosen',
    ({ tile, caption, reopensAt }) => {
      openScreen();
      pickDate(tile, new Date(2025, 0, 20));
      openPicker(tile);
      fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
      act(() => jest.advanceTimersByTime(300));
      expect(screen.getByLabelText(`${caption}, 20 Jan 2025`)).toBeTruthy();

      // Opened again and saved untouched: the picker held today or tomorrow, not the 20th.
      openPicker(tile);
      fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
      act(() => jest.advanceTimersByTime(300));
      expect(screen.getByLabelText(`${caption}, ${reopensAt}`)).toBeTruthy();
    },
  );

  it('offers no typed date, which could slip past the range of the calendar', () => {
    openScreen();
    openPicker('shifting-date');
    expect(screen.queryByTestId('react-native-paper-dates-toggle-edit')).toBeNull();
    // The library keeps its type-in field, unseen, behind the calendar; it takes no input.
    const typeIn = screen.UNSAFE_root.findAll(
      (node: TestNode) => typeof node.type === 'string' && node.props.maxLength === 10,
    );
    expect(typeIn.length).toBeGreaterThan(0);
    expect(typeIn.map((field: TestNode) => field.props.editable)).toEqual(typeIn.map(() => false));
  });
});
