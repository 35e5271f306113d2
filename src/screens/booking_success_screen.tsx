import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function BookingSuccessScreen(_props: ScreenProps<'BookingSuccess'>): React.JSX.Element {
  return <AppText>BookingSuccessScreen</AppText>;
}
