import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function OTPVerificationScreen(_props: ScreenProps<'OtpVerification'>): React.JSX.Element {
  return <AppText>OTPVerificationScreen</AppText>;
}
