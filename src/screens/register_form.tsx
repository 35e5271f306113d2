import React from 'react';

import { AppText } from '../components/AppText';

export interface RegisterFormWidgetProps {
  onSwitchToLogin: () => void;
}

// Interim: the registration form is being built.
export function RegisterFormWidget({
  onSwitchToLogin,
}: RegisterFormWidgetProps): React.JSX.Element {
  return (
    <AppText onPress={onSwitchToLogin} accessibilityRole="link">
      Login
    </AppText>
  );
}
