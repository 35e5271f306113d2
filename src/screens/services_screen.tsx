import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function ServicesScreen(_props: ScreenProps<'Services'>): React.JSX.Element {
  return <AppText>ServicesScreen</AppText>;
}
