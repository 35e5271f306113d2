import React, { useCallback, useState } from 'react';

import type { ScreenProps } from '../navigation_types';
import { HomePage } from './home/home_page';

/** The hub after sign-in, reached from login, the splash and code verification. */
export function HomeScreen({ navigation }: ScreenProps<'Home'>): React.JSX.Element {
  const [currentItem, setCurrentItem] = useState(0);

  const _navigateToServices = useCallback(
    (serviceName: string): void => navigation.push('Services', { serviceName }),
    [navigation],
  );

  return (
    <HomePage
      currentItem={currentItem}
      onCurrentItemChange={setCurrentItem}
      navigateToServices={_navigateToServices}
    />
  );
}
