import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function ConfirmationScreen(_props: ScreenProps<'Confirmation'>): React.JSX.Element {
  return <AppText>ConfirmationScreen</AppText>;
}
