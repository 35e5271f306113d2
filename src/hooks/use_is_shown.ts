import { useCallback, useEffect, useRef } from 'react';

/**
 * `isShown()` is true while the screen is mounted (on the navigation stack).
 * Every result that arrives after an await is checked against it, so a
 * screen that has gone never changes state, shows a message or navigates.
 */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
