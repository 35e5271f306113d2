import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function DateTimeSelectionScreen(
  _props: ScreenProps<'DateTimeSelection'>,
): React.JSX.Element {
  return <AppText>DateTimeSelectionScreen</AppText>;
}
