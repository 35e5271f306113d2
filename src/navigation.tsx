import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { laterModule, laterScreen, prefetch } from './later_code';
import type { RootStackParamList, RouteName, ScreenProps } from './navigation_types';
import { SplashScreen } from './screens/splash_screen';

// A signed-out start draws only the splash and login screens (the registration
// form is part of the login screen); the rest is in later files, fetched as
// the customer gets nearer (src/main.tsx).
/**
 * The login screen, with the registration form, the text fields and the
 * sign-in code behind them, is in the start file but set up only when it is
 * first drawn, three seconds after the splash: the splash's first frame does
 * not wait for those modules.
 */
function LoginScreen(props: ScreenProps<'Login'>): React.JSX.Element {
  // A require, not an import: Metro sets a module up on its first require, and an import
  // would set this one up with the navigator, before the first frame.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const screens = require('./screens/login_screen') as typeof import('./screens/login_screen');
  return <screens.LoginScreen {...props} />;
}

const signedInScreens = laterModule(() => import('./screens/signed_in_screens'));
const bookingScreens = laterModule(() => import('./screens/booking_screens'));
const registrationScreens = laterModule(() => import('./screens/registration_screens'));

const OTPVerificationScreen = laterScreen(
  registrationScreens,
  (screens) => screens.OTPVerificationScreen,
);
const HomeScreen = laterScreen(signedInScreens, (screens) => screens.HomeScreen);
const HomeScreenNew = laterScreen(signedInScreens, (screens) => screens.HomeScreenNew);
const ServicesScreen = laterScreen(signedInScreens, (screens) => screens.ServicesScreen);
const SupportScreen = laterScreen(signedInScreens, (screens) => screens.SupportScreen);
const ProfileScreen = laterScreen(signedInScreens, (screens) => screens.ProfileScreen);
const BookingsScreen = laterScreen(signedInScreens, (screens) => screens.BookingsScreen);
const HistoryScreen = laterScreen(signedInScreens, (screens) => screens.HistoryScreen);
const BookingFormScreen = laterScreen(bookingScreens, (screens) => screens.BookingFormScreen);
const GoodsSelectionScreen = laterScreen(bookingScreens, (screens) => screens.GoodsSelectionScreen);
const DateTimeSelectionScreen = laterScreen(
  bookingScreens,
  (screens) => screens.DateTimeSelectionScreen,
);
const ConfirmationScreen = laterScreen(bookingScreens, (screens) => screens.ConfirmationScreen);
const BookingSuccessScreen = laterScreen(bookingScreens, (screens) => screens.BookingSuccessScreen);

/**
 * Fetches the code of the screen a remembered sign-in goes to straight from
 * the splash (home), so it is there when the splash ends.
 */
export function prefetchSplashExit(): Promise<void> {
  return prefetch([signedInScreens]);
}

/** Fetches the code of the screens a signed-out customer can go on to from the login screen. */
export function prefetchSignedOutScreens(): Promise<void> {
  return prefetch([registrationScreens]);
}

/** Fetches the code of the screens only a signed-in customer reaches: the booking road's. */
export function prefetchSignedInScreens(): Promise<void> {
  return prefetch([signedInScreens, bookingScreens]);
}

/** The screens a customer who is not signed in can be on. */
const SIGNED_OUT_ROUTES: ReadonlySet<RouteName> = new Set(['Splash', 'Login', 'OtpVerification']);

/** Whether a screen is one that only a signed-in customer reaches. */
export function isSignedInRoute(name: RouteName): boolean {
  return !SIGNED_OUT_ROUTES.has(name);
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Web address of each screen. Params never reach the address bar: they may hold a password. */
const PATHS: Readonly<Record<RouteName, string>> = {
  Splash: '/splash',
  Login: '/login',
  Home: '/home',
  HomeNew: '/home',
  OtpVerification: '/verify-email',
  Services: '/services',
  BookingForm: '/booking/details',
  GoodsSelection: '/booking/goods',
  DateTimeSelection: '/booking/dates',
  Confirmation: '/booking/review',
  BookingSuccess: '/booking/confirmed',
  Support: '/support',
  Profile: '/profile',
  Bookings: '/bookings',
  History: '/history',
};

type AnyState = NavigationState | PartialState<NavigationState>;

export function focusedRouteName(state: AnyState): RouteName {
  const index = state.index ?? state.routes.length - 1;
  const route = state.routes[index] ?? state.routes[0];
  return (route?.name ?? 'Splash') as RouteName;
}

/**
 * The web address of a screen. Every start begins at the splash screen,
 * whatever the address says, so a signed-out visitor can never open "/home"
 * directly; the addresses only name where the app is (src/browser_history.ts).
 */
export function webPathOf(name: RouteName): string {
  return PATHS[name];
}

/**
 * React Navigation's own addresses are switched off (the app keeps them, and
 * the browser's history, itself), so no screen asks it for one either.
 */
export const linking: LinkingOptions<RootStackParamList> = { enabled: false, prefixes: [] };

/** The app's screens; each draws its own top bar. */
export function AppNavigator(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="HomeNew" component={HomeScreenNew} />
      <Stack.Screen name="OtpVerification" component={OTPVerificationScreen} />
      <Stack.Screen name="Services" component={ServicesScreen} />
      <Stack.Screen name="BookingForm" component={BookingFormScreen} />
      <Stack.Screen name="GoodsSelection" component={GoodsSelectionScreen} />
      <Stack.Screen name="DateTimeSelection" component={DateTimeSelectionScreen} />
      <Stack.Screen name="Confirmation" component={ConfirmationScreen} />
      <Stack.Screen name="BookingSuccess" component={BookingSuccessScreen} />
      <Stack.Screen name="Support" component={SupportScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Bookings" component={BookingsScreen} />
      <Stack.Screen name="History" component={HistoryScreen} />
    </Stack.Navigator>
  );
}
