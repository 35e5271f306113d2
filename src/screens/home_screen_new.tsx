import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function HomeScreen(_props: ScreenProps<'HomeNew'>): React.JSX.Element {
  return <AppText>HomeScreen</AppText>;
}
