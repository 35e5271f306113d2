import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function BookingFormScreen(_props: ScreenProps<'BookingForm'>): React.JSX.Element {
  return <AppText>BookingFormScreen</AppText>;
}
