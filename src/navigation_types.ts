import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BookingDraft } from './booking/booking_draft';
import type { NewCustomer } from './services/registration';

/** The code screen carries the registration form's answers to the account it creates. */
export type OtpVerificationParams = NewCustomer;

/** One route per screen; params are plain texts so the navigation state stays serializable. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  HomeNew: undefined;
  OtpVerification: OtpVerificationParams;
  Services: { serviceName: string };
  BookingForm: { serviceName: string };
  GoodsSelection: { draft: BookingDraft };
  DateTimeSelection: { draft: BookingDraft };
  Confirmation: { draft: BookingDraft };
  BookingSuccess: { draft: BookingDraft };
  Support: undefined;
  Profile: undefined;
  Bookings: undefined;
  History: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;
