import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function GoodsSelectionScreen(_props: ScreenProps<'GoodsSelection'>): React.JSX.Element {
  return <AppText>GoodsSelectionScreen</AppText>;
}
