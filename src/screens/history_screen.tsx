import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function HistoryScreen(_props: ScreenProps<'History'>): React.JSX.Element {
  return <AppText>HistoryScreen</AppText>;
}
