import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function ProfileScreen(_props: ScreenProps<'Profile'>): React.JSX.Element {
  return <AppText>ProfileScreen</AppText>;
}
