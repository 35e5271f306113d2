import React, { useCallback, useState } from 'react';

import type { ScreenProps } from '../navigation_types';
import { HomePage } from './home/home_page';

/** The hub as reopened after a booking, alone on a cleared stack. */
export function HomeScreen({ navigation }: ScreenProps<'HomeNew'>): React.JSX.Element {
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
