import {
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { FrameLook } from './components/later_screen_frame';
import { laterScreen } from './later_code';
import { bookingScreens, registrationScreens, signedInScreens } from './later_files';
import type { RootStackParamList, RouteName, ScreenProps } from './navigation_types';
import { SplashScreen } from './screens/splash_screen';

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

interface CanGoBack {
  navigation: { goBack: () => void };
}

/** The frame of a page under the red top bar with its back arrow. */
const redPage =
  (title: string) =>
  ({ navigation }: CanGoBack): FrameLook => ({
    bar: 'red',
    title,
    onBack: () => navigation.goBack(),
  });

// Each later screen stands in with its own frame (src/components/later_screen_frame.tsx)
// while its code comes.
const OTPVerificationScreen = laterScreen(
  registrationScreens,
  (screens) => screens.OTPVerificationScreen,
  ({ navigation }) => ({ bar: 'dark', onBack: () => navigation.goBack() }),
);
const homeFrame = (): FrameLook => ({ bar: 'home' });
const HomeScreen = laterScreen(signedInScreens, (screens) => screens.HomeScreen, homeFrame);
const HomeScreenNew = laterScreen(signedInScreens, (screens) => screens.HomeScreenNew, homeFrame);
const ServicesScreen = laterScreen(
  signedInScreens,
  (screens) => screens.ServicesScreen,
  redPage('Our Services'),
);
const SupportScreen = laterScreen(
  signedInScreens,
  (screens) => screens.SupportScreen,
  redPage('Support & Help'),
);
const ProfileScreen = laterScreen(
  signedInScreens,
  (screens) => screens.ProfileScreen,
  redPage('My Profile'),
);
const BookingsScreen = laterScreen(
  signedInScreens,
  (screens) => screens.BookingsScreen,
  redPage('My Bookings'),
);
const HistoryScreen = laterScreen(
  signedInScreens,
  (screens) => screens.HistoryScreen,
  redPage('History'),
);
const BookingFormScreen = laterScreen(
  bookingScreens,
  (screens) => screens.BookingFormScreen,
  ({ navigation, route }) => redPage(`Booking - ${route.params.serviceName}`)({ navigation }),
);
const GoodsSelectionScreen = laterScreen(
  bookingScreens,
  (screens) => screens.GoodsSelectionScreen,
  redPage('Select Goods'),
);
const DateTimeSelectionScreen = laterScreen(
  bookingScreens,
  (screens) => screens.DateTimeSelectionScreen,
  redPage('Date & Time Selection'),
);
const ConfirmationScreen = laterScreen(
  bookingScreens,
  (screens) => screens.ConfirmationScreen,
  redPage('Review Booking'),
);
// The success page has no way back: the booking is stored.
const BookingSuccessScreen = laterScreen(
  bookingScreens,
  (screens) => screens.BookingSuccessScreen,
  (): FrameLook => ({ bar: 'red', title: 'Booking Confirmation' }),
);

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
