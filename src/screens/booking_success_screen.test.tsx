import { CommonActions } from '@react-navigation/native';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BookingDraft } from '../booking/booking_draft';
import { CompanyContacts } from '../config';
import { captureConsole } from '../console';
import { LinkLauncher, LinkOpenMode } from '../services/link_launcher';
import { deferred } from '../test_support/backend';
import { recordLinks, type RecordedLinks } from '../test_support/links';
import { renderApp } from '../test_support/render';
import { BADGE_ANIMATION_MS } from './booking_success_screen';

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
  bookingId: 'abc123',
});

const OPENED_AT = new Date(Date.UTC(2025, 0, 2, 10, 0, 0, 123));

function openScreen(draft: BookingDraft = DRAFT): ReturnType<typeof renderApp> {
  return renderApp({ name: 'BookingSuccess', params: { draft } });
}

function badgeScale(): unknown {
  const style = StyleSheet.flatten(screen.getByTestId('success-badge').props.style);
  return (style.transform as Array<{ scale?: number }>)[0]?.scale;
}

async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('BookingSuccessScreen', () => {
  let console: ReturnType<typeof captureConsole>;
  let links: RecordedLinks | null = null;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(OPENED_AT);
    console = captureConsole();
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
    console.stop();
    links?.restore();
    links = null;
  });

  it('shows the confirmation, the summary and the next steps, with no back arrow', () => {
    openScreen();
    expect(screen.getByText('Booking Confirmation')).toBeTruthy();
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByText('Booking Confirmed!')).toBeTruthy();
    expect(screen.getByText('Your booking has been successfully submitted')).toBeTruthy();
    for (const row of [
      'Service: Home Shifting',
      'Name: Asha Rao',
      'Mobile: 9876543210',
      'Shifting Date: 05 Jan 2025',
      'Shifting Time: 10:00 AM',
    ]) {
      expect(screen.getByLabelText(row)).toBeTruthy();
    }
    for (const step of [
      '1. Our team will review your booking',
      '2. We will contact you for confirmation',
      '3. Survey visit will be scheduled',
      '4. Final price quote will be provided',
    ]) {
      expect(screen.getByLabelText(step)).toBeTruthy();
    }
    expect(screen.getByText('What Happens Next?')).toBeTruthy();
    expect(screen.getByText('Contact Us for Updates')).toBeTruthy();
  });

  it('shows an absent summary value as empty, not "N/A"', () => {
    openScreen({ bookingId: 'x' });
    expect(screen.getByLabelText('Service: ')).toBeTruthy();
    expect(screen.getByLabelText('Shifting Time: ')).toBeTruthy();
    expect(screen.queryByText('N/A')).toBeNull();
  });

  it('forms the reference once from the clock; later redraws keep it', () => {
    const app = openScreen();
    const reference = `HSM-${OPENED_AT.getTime()}`;
    expect(reference).toMatch(/^HSM-\d{13}$/);
    expect(screen.getByTestId('booking-reference')).toHaveTextContent(reference);
    act(() => jest.advanceTimersByTime(5000));
    // New params redraw the screen, as any change of its state would.
    act(() => {
      const route = app.navigation.getCurrentRoute();
      app.navigation.dispatch({
        ...CommonActions.setParams({ draft: { ...DRAFT } }),
        source: route?.key,
      });
    });
    expect(screen.getByLabelText('Name: Asha Rao')).toBeTruthy();
    expect(screen.getByTestId('booking-reference')).toHaveTextContent(reference);
  });

  it('grows the badge from nothing to full size in 1 s, evenly, once', () => {
    openScreen();
    expect(badgeScale()).toBe(0);
    act(() => jest.advanceTimersByTime(BADGE_ANIMATION_MS / 2));
    expect(badgeScale()).toBeCloseTo(0.5, 1);
    act(() => jest.advanceTimersByTime(BADGE_ANIMATION_MS / 2 + 50));
    expect(badgeScale()).toBe(1);
    act(() => jest.advanceTimersByTime(3000));
    expect(badgeScale()).toBe(1);
  });

  const phone = `${CompanyContacts.companyCountryCode}${CompanyContacts.companyMobile}`;

  it.each([
    {
      button: 'Call Now',
      answer: true,
      asked: `tel:+${phone}`,
      opened: [{ url: `tel:+${phone}`, mode: LinkOpenMode.Default }],
      bar: null,
      lines: [],
    },
    {
      button: 'Call Now',
      answer: false,
      asked: `tel:+${phone}`,
      opened: [],
      bar: 'Phone app not available',
      lines: [],
    },
    {
      button: 'Call Now',
      answer: new Error('launcher gone'),
      asked: `tel:+${phone}`,
      opened: [],
      bar: 'Error: Error: launcher gone',
      lines: [],
    },
    {
      button: 'WhatsApp',
      answer: true,
      asked: `${CompanyContacts.whatsAppLinkBase}${phone}?text=Hello`,
      opened: [
        {
          url: `${CompanyContacts.whatsAppLinkBase}${phone}?text=Hello`,
          mode: LinkOpenMode.ExternalApp,
        },
      ],
      bar: null,
      lines: [],
    },
    {
      button: 'WhatsApp',
      answer: false,
      asked: `${CompanyContacts.whatsAppLinkBase}${phone}?text=Hello`,
      opened: [],
      bar: 'WhatsApp not installed. Please install it first.',
      lines: ['Could not launch WhatsApp'],
    },
    {
      button: 'WhatsApp',
      answer: new Error('launcher gone'),
      asked: `${CompanyContacts.whatsAppLinkBase}${phone}?text=Hello`,
      opened: [],
      bar: 'Error: Error: launcher gone',
      lines: ['WhatsApp error: Error: launcher gone'],
    },
  ])(
    '$button when the launcher answers $answer',
    async ({ button, answer, asked, opened, bar, lines }) => {
      openScreen();
      links = recordLinks(answer);
      fireEvent.press(screen.getByLabelText(button));
      await settle();
      expect(links.asked).toEqual([asked]);
      expect(links.opened).toEqual(opened);
      expect(console.writes).toEqual(lines);
      if (bar === null) {
        expect(screen.queryByTestId('message-bar')).toBeNull();
      } else {
        expect(screen.getByText(bar)).toBeTruthy();
        act(() => jest.advanceTimersByTime(4100));
        expect(screen.queryByText(bar)).toBeNull();
      }
    },
  );

  it.each([
    { button: 'Call Now', answer: false, lines: [] },
    { button: 'Call Now', answer: new Error('launcher gone'), lines: [] },
    { button: 'WhatsApp', answer: false, lines: ['Could not launch WhatsApp'] },
    {
      button: 'WhatsApp',
      answer: new Error('launcher gone'),
      lines: ['WhatsApp error: Error: launcher gone'],
    },
  ])(
    '$button answering $answer after "Back to Home" shows nothing on the home screen',
    async ({ button, answer, lines }) => {
      const app = openScreen();
      const answered = deferred<boolean>();
      // The phone's launcher cannot run here: this one answers when told to.
      LinkLauncher.setHandler({ canOpen: () => answered.promise, open: async () => true });
      try {
        fireEvent.press(screen.getByLabelText(button));
        fireEvent.press(screen.getByLabelText('Back to Home'));
        expect(app.stack()).toEqual(['HomeNew']);
        await act(async () => {
          if (answer instanceof Error) answered.reject(answer);
          else answered.resolve(answer);
          await Promise.resolve();
        });
        expect(console.writes).toEqual(lines);
        expect(screen.queryByTestId('message-bar')).toBeNull();
      } finally {
        LinkLauncher.setHandler(null);
      }
    },
  );

  it('"Back to Home" leaves the home screen alone on the stack', () => {
    const app = openScreen();
    fireEvent.press(screen.getByLabelText('Back to Home'));
    expect(app.stack()).toEqual(['HomeNew']);
    expect(app.top()).toEqual({ name: 'HomeNew', params: undefined });
  });
});
