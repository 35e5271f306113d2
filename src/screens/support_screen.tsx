import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function SupportScreen(_props: ScreenProps<'Support'>): React.JSX.Element {
  return <AppText>SupportScreen</AppText>;
}
