import React from 'react';

import { AppText } from '../components/AppText';
import type { ScreenProps } from '../navigation_types';

// Placeholder until the screen is built.
export function LoginScreen(_props: ScreenProps<'Login'>): React.JSX.Element {
  return <AppText>LoginScreen</AppText>;
}
