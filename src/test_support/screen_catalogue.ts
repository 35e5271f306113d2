import { act, fireEvent, screen } from '@testing-library/react-native';

import type { BookingDraft } from '../booking/booking_draft';
import { openPicker } from './date_picker';
import type { StackEntry } from './render';

const FORM_DRAFT: BookingDraft = Object.freeze({
  serviceName: 'Home Shifting',
  fullName: 'Asha Rao',
  mobileNumber: '9876543210',
  fromAddress: '12 MG Road, Bengaluru',
  toAddress: '45 Park Street, Kolkata',
  notes: 'Fragile glassware in the kitchen',
});

const FULL_DRAFT: BookingDraft = Object.freeze({
  ...FORM_DRAFT,
  goods: 'Sofa (2), Bed (1), Other: piano stool',
  shiftingDate: '05 Jan 2025',
  shiftingTime: '10:00 AM',
  visitingDate: '03 Jan 2025',
  visitingTime: '04:00 PM',
  bookingId: 'abc123',
});

const settle = (ms = 500): void => act(() => jest.advanceTimersByTime(ms));

export interface CatalogueScreen {
  /** What the case is called in a test's name. */
  name: string;
  stack: StackEntry[];
  /** Brings the screen into the state shown (a dialog open, messages on show). */
  prepare?: () => void | Promise<void>;
  /** testID of what begins the screen at the top: its bar, or the page where it has none. */
  top?: string;
  /** testID of what ends the screen at the bottom: a bar or the scrolling page. */
  bottom?: string;
}

/**
 * Every screen of the app, and the states of them that draw texts of their
 * own (dialogs, the date picker, validation and transient messages, filled
 * fields with their floating labels). Run with fake timers and a backend.
 */
export const SCREEN_CATALOGUE: readonly CatalogueScreen[] = [
  { name: 'splash', stack: [{ name: 'Splash' }] },
  { name: 'login', stack: [{ name: 'Login' }], top: 'login-scroll', bottom: 'login-scroll' },
  {
    name: 'login with its error',
    stack: [{ name: 'Login' }],
    prepare: () => fireEvent.press(screen.getByTestId('login-button')),
  },
  {
    name: 'registration form',
    stack: [{ name: 'Login' }],
    prepare: () => fireEvent.press(screen.getByTestId('show-register')),
  },
  {
    name: 'code verification with its message bar',
    stack: [
      { name: 'Login' },
      {
        name: 'OtpVerification',
        params: { email: 'asha@example.com', password: 'unused', fullName: 'Asha', phone: '1' },
      },
    ],
    prepare: async () => {
      await act(async () => {
        await Promise.resolve();
      });
      settle(100);
    },
    top: 'otp-header-root-layer',
    bottom: 'otp-scroll',
  },
  { name: 'home', stack: [{ name: 'Home' }], top: 'home-header', bottom: 'home-bottom-bar' },
  {
    name: 'services',
    stack: [{ name: 'Home' }, { name: 'Services', params: { serviceName: 'Home Shifting' } }],
    top: 'screen-header-root-layer',
    bottom: 'services-list',
  },
  {
    name: 'booking form',
    stack: [{ name: 'BookingForm', params: { serviceName: 'Home Shifting' } }],
    top: 'screen-header-root-layer',
    bottom: 'booking-form-scroll',
  },
  {
    name: 'booking form with messages',
    stack: [{ name: 'BookingForm', params: { serviceName: 'Home Shifting' } }],
    prepare: () => fireEvent.press(screen.getByTestId('select-goods')),
  },
  {
    name: 'booking form filled in',
    stack: [{ name: 'BookingForm', params: { serviceName: 'Home Shifting' } }],
    prepare: () => {
      fireEvent.changeText(screen.getByTestId('booking-full-name'), 'Asha Rao');
      fireEvent.changeText(screen.getByTestId('booking-notes'), 'Fragile glassware');
      settle();
    },
  },
  {
    name: 'goods',
    stack: [{ name: 'GoodsSelection', params: { draft: FORM_DRAFT } }],
    top: 'screen-header-root-layer',
    bottom: 'goods-scroll',
  },
  {
    name: 'goods with its message bar',
    stack: [{ name: 'GoodsSelection', params: { draft: FORM_DRAFT } }],
    prepare: () => {
      fireEvent.press(screen.getByTestId('goods-next'));
      settle(300);
    },
  },
  {
    name: 'goods with the quantity dialog',
    stack: [{ name: 'GoodsSelection', params: { draft: FORM_DRAFT } }],
    prepare: () => {
      fireEvent(screen.getByTestId('goods-tile-Sofa'), 'longPress');
      settle(300);
    },
  },
  {
    name: 'date & time',
    stack: [{ name: 'DateTimeSelection', params: { draft: FORM_DRAFT } }],
    top: 'screen-header-root-layer',
    bottom: 'dates-scroll',
  },
  {
    name: 'date & time with the date picker',
    stack: [{ name: 'DateTimeSelection', params: { draft: FORM_DRAFT } }],
    prepare: () => openPicker('shifting-date'),
  },
  {
    name: 'review',
    stack: [{ name: 'Confirmation', params: { draft: FULL_DRAFT } }],
    top: 'screen-header-root-layer',
    bottom: 'review-scroll',
  },
  {
    name: 'success',
    stack: [{ name: 'BookingSuccess', params: { draft: FULL_DRAFT } }],
    prepare: () => settle(1500),
    top: 'screen-header-root-layer',
    bottom: 'success-scroll',
  },
  {
    name: 'support',
    stack: [{ name: 'Home' }, { name: 'Support' }],
    top: 'screen-header-root-layer',
    bottom: 'support-scroll',
  },
  {
    name: 'profile',
    stack: [{ name: 'Home' }, { name: 'Profile' }],
    top: 'screen-header-root-layer',
    bottom: 'profile-scroll',
  },
  {
    name: 'bookings',
    stack: [{ name: 'Home' }, { name: 'Bookings' }],
    top: 'screen-header-root-layer',
  },
  {
    name: 'history',
    stack: [{ name: 'Home' }, { name: 'History' }],
    top: 'screen-header-root-layer',
  },
];
