import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { useIsShown } from './useIsShown';

/**
 * `isOnStack()` is true while the screen's route is on the navigation stack.
 * A popped or replaced screen can stay mounted while its closing transition
 * plays, but its route leaves the navigator's state at once; a result that
 * arrives then must find the screen gone.
 */
export function useIsOnStack(): () => boolean {
  const isShown = useIsShown();
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(
    () => isShown() && (navigation.getState()?.routes.some((entry) => entry.key === key) ?? false),
    [isShown, navigation, key],
  );
}
