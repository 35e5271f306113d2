import React from 'react';

import { EmptyState } from '../components/empty_state';
import { HeaderPage } from '../components/header_page';
import type { ScreenProps } from '../navigation_types';

/** Past bookings; nothing is read back, so the page is always empty. */
export function HistoryScreen({ navigation }: ScreenProps<'History'>): React.JSX.Element {
  return (
    <HeaderPage title="History" onBack={() => navigation.pop()}>
      <EmptyState
        icon="history"
        title="No History"
        message="Your booking history will appear here"
      />
    </HeaderPage>
  );
}
