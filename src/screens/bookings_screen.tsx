import React from 'react';

import { EmptyState } from '../components/empty_state';
import { HeaderPage } from '../components/header_page';
import type { ScreenProps } from '../navigation_types';

/** The customer's bookings; the app keeps none to show, so the page is always empty. */
export function BookingsScreen({ navigation }: ScreenProps<'Bookings'>): React.JSX.Element {
  return (
    <HeaderPage title="My Bookings" onBack={() => navigation.pop()}>
      <EmptyState
        icon="shopping-outline"
        title="No Bookings Yet"
        message="Start booking a service to see your bookings here"
      />
    </HeaderPage>
  );
}
