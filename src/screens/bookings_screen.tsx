import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function BookingsScreen(_props: ScreenProps<'Bookings'>): React.JSX.Element {
  return <AppText>BookingsScreen</AppText>;
}
