import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BookingDraft } from '../booking/booking_draft';
import { backendTimeLimits } from '../config';
import { captureConsole } from '../console';
import { installBackend } from '../services/backend';
import { BackendFailure } from '../services/backend/failures';
import type { MemoryBackend } from '../services/backend/memory_backend';
import { deferred, useMemoryBackend } from '../test_support/backend';
import { renderApp } from '../test_support/render';

const DRAFT: BookingDraft = Object.freeze({
  serviceName: 'Home Shifting',
  fullName: ' Asha Rao ',
  mobileNumber: '98765 43210',
  fromAddress: '12 MG Road,\nBengaluru 🏠',
  toAddress: '  45 Park Street, Kolkata  ',
  notes: '',
  goods: 'Sofa (2), Bed (1), Other: piano stool',
  shiftingDate: '05 Jan 2025',
  shiftingTime: '10:00 AM',
  visitingDate: '03 Jan 2025',
  visitingTime: '04:00 PM',
});

async function signedIn(email = 'asha@example.com'): Promise<MemoryBackend> {
  const backend = useMemoryBackend();
  await backend.auth.createUser(email, 'secret1');
  return backend;
}

function openScreen(draft: BookingDraft = DRAFT): ReturnType<typeof renderApp> {
  return renderApp(
    { name: 'DateTimeSelection', params: { draft: { goods: draft.goods } } },
    { name: 'Confirmation', params: { draft } },
  );
}

/** Holds every booking write of `backend` until the answer is given. */
function holdWrites(backend: MemoryBackend): ReturnType<typeof deferred<void>> {
  const write = deferred();
  backend.onCall = async (operation) => {
    if (operation === 'documents.create') await write.promise;
  };
  return write;
}

const submitButton = (): ReturnType<typeof screen.getByTestId> =>
  screen.getByTestId('submit-booking');

/** Lets the awaited backend calls finish. */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
  act(() => jest.advanceTimersByTime(100));
}

describe('ConfirmationScreen', () => {
  let console: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    jest.useFakeTimers();
    console = captureConsole();
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
    console.stop();
    installBackend(null);
  });

  it('shows six cards with every answer, goods lines trimmed, and no notes card for empty notes', () => {
    useMemoryBackend();
    openScreen({ ...DRAFT, goods: 'Sofa (2),  Chair, Other: piano stool' });
    for (const title of [
      'Service',
      'Customer Details',
      'Location Details',
      'Items to be Shifted',
      'Shifting Schedule',
      'Visiting Schedule',
    ]) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.queryByText('Special Notes')).toBeNull();
    expect(screen.getByLabelText('Service Type: Home Shifting')).toBeTruthy();
    expect(screen.getByLabelText('Survey Date: 03 Jan 2025')).toBeTruthy();
    expect(screen.getByLabelText('Survey Time: 04:00 PM')).toBeTruthy();
    expect(screen.getByLabelText('From Address: 12 MG Road,\nBengaluru 🏠')).toBeTruthy();
    const lines = within(screen.getByTestId('card-goods')).getAllByTestId('goods-line');
    expect(lines.map((line) => line.props.accessibilityLabel)).toEqual([
      'Sofa (2)',
      'Chair',
      'Other: piano stool',
    ]);
  });

  it('shows "N/A" for absent answers, a notes card for notes, and no goods lines without goods', () => {
    useMemoryBackend();
    openScreen({ fullName: '', notes: 'Fragile: glass table' });
    expect(screen.getByLabelText('Service Type: N/A')).toBeTruthy();
    expect(screen.getByLabelText('Full Name: ')).toBeTruthy();
    expect(screen.getByLabelText('Shifting Time: N/A')).toBeTruthy();
    expect(screen.getByText('Special Notes')).toBeTruthy();
    expect(screen.getByText('Fragile: glass table')).toBeTruthy();
    expect(screen.queryAllByTestId('goods-line')).toHaveLength(0);
  });

  it('stores one booking with the exact fields, then leaves the success screen alone', async () => {
    const backend = await signedIn();
    const app = openScreen();
    fireEvent.press(submitButton());
    expect(screen.getByText('Processing...')).toBeTruthy();
    await settle();

    const stored = backend.documents.documentsOf('bookings');
    expect(stored).toHaveLength(1);
    const [{ id, data }] = stored as [(typeof stored)[number]];
    const user = backend.auth.currentUser()!;
    expect(Object.keys(data)).toEqual([
      'userId',
      'serviceName',
      'fullName',
      'phone',
      'email',
      'pickupAddress',
      'dropAddress',
      'shiftingDate',
      'shiftingTime',
      'surveyDate',
      'surveyTime',
      'items',
      'estimatedCost',
      'status',
      'createdAt',
      'updatedAt',
    ]);
    expect(data).toMatchObject({
      userId: user.uid,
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
      items: [
        { name: 'Sofa (2)', quantity: 1 },
        { name: 'Bed (1)', quantity: 1 },
        { name: 'Other: piano stool', quantity: 1 },
      ],
      estimatedCost: 0,
      status: 'pending',
    });
    expect(data.createdAt).toBeInstanceOf(Date);
    expect(data.updatedAt).toBeInstanceOf(Date);

    expect(app.stack()).toEqual(['BookingSuccess']);
    expect(app.top()).toEqual({
      name: 'BookingSuccess',
      params: { draft: { ...DRAFT, bookingId: id } },
    });
    expect(console.writes).toEqual([
      '=== Starting Booking Submission ===',
      `User authenticated: ${user.uid}`,
      'Items parsed: 3 items',
      'Saving booking to Firestore...',
      `✓ Booking saved with ID: ${id}`,
      '✓ Booking submission completed successfully',
      '=== Booking Complete ===\n',
    ]);
  });

  it.each([
    { case: 'empty goods', draft: { goods: '' }, items: [{ name: '', quantity: 1 }], cost: 0 },
    {
      case: 'a leading space and ", " in custom text',
      draft: { goods: 'Sofa (1),  Chair, Other: a, b' },
      items: ['Sofa (1)', ' Chair', 'Other: a', 'b'].map((name) => ({ name, quantity: 1 })),
      cost: 0,
    },
    {
      case: 'a cost of 1500.50',
      draft: { goods: 'TV (1)', estimatedCost: '1500.50' },
      items: [{ name: 'TV (1)', quantity: 1 }],
      cost: 1500.5,
    },
    {
      case: 'a cost in letters',
      draft: { goods: 'TV (1)', estimatedCost: 'lots' },
      items: [{ name: 'TV (1)', quantity: 1 }],
      cost: 0,
    },
    {
      case: 'absent keys and 5,000-character addresses',
      draft: { fromAddress: `${'x'.repeat(4998)}\n🏠`, toAddress: ` ${'y'.repeat(4999)}` },
      items: [{ name: '', quantity: 1 }],
      cost: 0,
    },
  ] as const)('stores $case exactly', async ({ draft, items, cost }) => {
    const backend = await signedIn();
    openScreen(draft);
    if (draft.goods === '') expect(screen.getAllByTestId('goods-line')).toHaveLength(1);
    fireEvent.press(submitButton());
    await settle();
    const [booking] = backend.documents.documentsOf('bookings');
    expect(booking?.data.items).toEqual(items);
    expect(booking?.data.estimatedCost).toBe(cost);
    expect(booking?.data.serviceName).toBe('');
    if ('fromAddress' in draft) {
      expect(booking?.data.pickupAddress).toBe(draft.fromAddress);
      expect(booking?.data.dropAddress).toBe(draft.toAddress);
    }
  });

  it('with nobody signed in shows the red bar for 5 s, stores nothing, and can be pressed again', async () => {
    const backend = useMemoryBackend();
    const app = openScreen();
    fireEvent.press(submitButton());
    await settle();
    expect(screen.getByText('Error: User not authenticated')).toBeTruthy();
    expect(backend.documents.documentsOf('bookings')).toHaveLength(0);
    expect(console.writes).toEqual([
      '=== Starting Booking Submission ===',
      '✗ Booking error: User not authenticated',
    ]);
    expect(screen.getByText('Confirm & Submit Booking')).toBeTruthy();
    expect(app.stack()).toEqual(['DateTimeSelection', 'Confirmation']);
    act(() => jest.advanceTimersByTime(4900));
    expect(screen.getByText('Error: User not authenticated')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Error: User not authenticated')).toBeNull();
  });

  it('after a failed write shows the failure, keeps the page, and a retry stores exactly one', async () => {
    const backend = await signedIn();
    backend.onCall = (operation) => {
      if (operation === 'documents.create') {
        throw new BackendFailure(
          'firestore',
          'unavailable',
          'The service is currently unavailable.',
        );
      }
    };
    const app = openScreen();
    fireEvent.press(submitButton());
    await settle();
    const text =
      'Failed to save booking: [firestore/unavailable] The service is currently unavailable.';
    expect(screen.getByText(`Error: ${text}`)).toBeTruthy();
    expect(console.writes).toContain(`✗ Booking error: ${text}`);
    expect(backend.documents.documentsOf('bookings')).toHaveLength(0);
    expect(app.top()).toEqual({ name: 'Confirmation', params: { draft: DRAFT } });

    backend.onCall = null;
    fireEvent.press(submitButton());
    await settle();
    expect(backend.documents.documentsOf('bookings')).toHaveLength(1);
    expect(app.stack()).toEqual(['BookingSuccess']);
  });

  it('an answer lost after the booking was stored: pressed again, it ends on success with one booking', async () => {
    const backend = await signedIn();
    let answers = 0;
    backend.onAnswer = (operation) => {
      if (operation === 'documents.create' && (answers += 1) === 1) {
        throw new BackendFailure('firestore', 'unavailable', 'Failed to fetch');
      }
    };
    const app = openScreen();
    fireEvent.press(submitButton());
    await settle();
    expect(
      screen.getByText('Error: Failed to save booking: [firestore/unavailable] Failed to fetch'),
    ).toBeTruthy();
    const [stored] = backend.documents.documentsOf('bookings');
    expect(stored).toBeDefined();

    fireEvent.press(submitButton());
    await settle();
    expect(backend.documents.documentsOf('bookings')).toEqual([stored]);
    expect(app.stack()).toEqual(['BookingSuccess']);
    expect(app.top()).toEqual({
      name: 'BookingSuccess',
      params: { draft: { ...DRAFT, bookingId: stored?.id } },
    });
    expect(console.writes).toContain(`✓ Booking saved with ID: ${stored?.id}`);
  });

  it('gives up on a write that is never answered, and the retry stores one booking even if the first lands late', async () => {
    const backend = await signedIn();
    const firstWrite = deferred();
    let writes = 0;
    backend.onCall = async (operation) => {
      if (operation === 'documents.create' && (writes += 1) === 1) await firstWrite.promise;
    };
    const app = openScreen();
    fireEvent.press(submitButton());
    await settle();
    act(() => jest.advanceTimersByTime(backendTimeLimits.firestoreMs - 200));
    expect(screen.getByText('Processing...')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    await settle();
    const text =
      'Failed to save booking: [firestore/deadline-exceeded] The server did not answer in time. Check the connection and try again.';
    expect(screen.getByText(`Error: ${text}`)).toBeTruthy();
    expect(console.writes).toContain(`✗ Booking error: ${text}`);
    expect(screen.getByText('Confirm & Submit Booking')).toBeTruthy();
    expect(app.top()).toEqual({ name: 'Confirmation', params: { draft: DRAFT } });

    fireEvent.press(submitButton());
    await settle();
    expect(app.stack()).toEqual(['BookingSuccess']);
    firstWrite.resolve();
    await settle();
    expect(backend.documents.documentsOf('bookings')).toHaveLength(1);
  });

  describe('the success screen, shown by the answer', () => {
    it('comes alone on the stack, its reference from the moment of the answer', async () => {
      const backend = await signedIn();
      const write = holdWrites(backend);
      const pressedAt = new Date(Date.UTC(2025, 0, 2, 10, 0, 0, 0));
      jest.setSystemTime(pressedAt);
      const app = openScreen();
      fireEvent.press(submitButton());
      await settle();
      expect(app.stack()).toEqual(['DateTimeSelection', 'Confirmation']);
      expect(screen.queryByText('Booking Confirmed!', { includeHiddenElements: true })).toBeNull();

      act(() => jest.advanceTimersByTime(4900));
      write.resolve();
      await settle();
      expect(app.stack()).toEqual(['BookingSuccess']);
      // Formed when shown, 5 s after the press; the badge has only begun to grow.
      expect(screen.getByTestId('booking-reference')).toHaveTextContent(
        `HSM-${pressedAt.getTime() + 5000}`,
      );
      const badge = StyleSheet.flatten(screen.getByTestId('success-badge').props.style);
      expect((badge.transform as Array<{ scale?: number }>)[0]?.scale).toBeLessThan(0.5);
      expect(console.lines()).toContain(
        `✓ Booking saved with ID: ${backend.documents.documentsOf('bookings')[0]?.id}`,
      );
    });

    it.each([
      { outcome: 'fails', leave: false },
      { outcome: 'succeeds after the customer left', leave: true },
    ])('never comes when the write $outcome', async ({ leave }) => {
      const backend = await signedIn();
      const write = holdWrites(backend);
      const app = openScreen();
      fireEvent.press(submitButton());
      await settle();
      if (leave) {
        fireEvent.press(screen.getByTestId('edit-booking'));
        act(() => jest.advanceTimersByTime(1000));
        write.resolve();
      } else {
        write.reject(new BackendFailure('firestore', 'unavailable', 'Offline.'));
      }
      await settle();
      expect(screen.queryByText('Booking Confirmed!', { includeHiddenElements: true })).toBeNull();
      expect(app.stack()).toEqual(
        leave ? ['DateTimeSelection'] : ['DateTimeSelection', 'Confirmation'],
      );
    });
  });

  it('a double tap stores one booking', async () => {
    const backend = await signedIn();
    const write = holdWrites(backend);
    openScreen();
    // Both presses land before the busy state is drawn, as a quick double tap can.
    act(() => {
      fireEvent.press(submitButton());
      fireEvent.press(submitButton());
    });
    await settle();
    fireEvent.press(submitButton());
    write.resolve();
    await settle();
    expect(backend.calls.filter((call) => call === 'documents.create')).toHaveLength(1);
    expect(backend.documents.documentsOf('bookings')).toHaveLength(1);
  });

  it.each([
    { outcome: 'succeeds', fail: false, stored: 1 },
    { outcome: 'fails', fail: true, stored: 0 },
  ])(
    'left while the write is in flight: it $outcome, and nothing is shown',
    async ({ fail, stored }) => {
      const backend = await signedIn();
      const write = holdWrites(backend);
      const app = openScreen();
      fireEvent.press(submitButton());
      await settle();
      fireEvent.press(screen.getByTestId('edit-booking'));
      act(() => jest.advanceTimersByTime(1000));
      expect(app.stack()).toEqual(['DateTimeSelection']);

      if (fail) write.reject(new BackendFailure('firestore', 'unavailable', 'Offline.'));
      else write.resolve();
      await act(async () => {
        await Promise.resolve();
      });
      expect(backend.documents.documentsOf('bookings')).toHaveLength(stored);
      expect(app.stack()).toEqual(['DateTimeSelection']);
      expect(screen.queryByTestId('message-bar')).toBeNull();
    },
  );
});
