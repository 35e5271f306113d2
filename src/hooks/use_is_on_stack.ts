import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { useIsShown } from './use_is_shown';

/**
 * `isOnStack()` is true while this screen's route is still on the navigation
 * stack. Stricter than `useIsShown`: a popped screen stays mounted while its
 * closing transition plays, but its route has left the stack at once, so a
 * result arriving then is dropped as well.
 */
export function useIsOnStack(): () => boolean {
  const isShown = useIsShown();
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(
    () => isShown() && navigation.getState()?.routes.some((entry) => entry.key === key) === true,
    [isShown, navigation, key],
  );
}
