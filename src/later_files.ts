import { laterModule, prefetch } from './later_code';

// A signed-out start draws only the splash and login screens (the registration
// form is part of the login screen); the rest is in later files, fetched as
// the customer gets nearer (src/main.tsx, and the screens one step before).
export const signedInScreens = laterModule(() => import('./screens/signed_in_screens'));
export const bookingScreens = laterModule(() => import('./screens/booking_screens'));
export const registrationScreens = laterModule(() => import('./screens/registration_screens'));

/**
 * Fetches the code of the screen a remembered sign-in goes to straight from
 * the splash (home), so it is there when the splash ends.
 */
export function prefetchSplashExit(): Promise<void> {
  return prefetch([signedInScreens]);
}

/**
 * Fetches the code screen's file, the next step of every registration. Free
 * once it is there or on its way; after a failed fetch it is a new one.
 */
export function prefetchSignedOutScreens(): Promise<void> {
  return prefetch([registrationScreens]);
}

/** Fetches the code of the screens only a signed-in customer reaches: the booking road's. */
export function prefetchSignedInScreens(): Promise<void> {
  return prefetch([signedInScreens, bookingScreens]);
}

/** Fetches the booking road's file, the next step of every service (free once it is there). */
export function prefetchBookingRoad(): Promise<void> {
  return prefetch([bookingScreens]);
}
