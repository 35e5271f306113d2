import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation_types';

type ReviewNavigation = NativeStackNavigationProp<RootStackParamList, 'Confirmation'>;
type SuccessParams = RootStackParamList['BookingSuccess'];

/** The success screen's route while it is drawn unseen (a preloaded route). */
interface SuccessRoute {
  key: string;
  name: 'BookingSuccess';
  params: SuccessParams;
}

/**
 * The review page's way to its success screen. While the booking's write is
 * on the wire the page is idle, so the success screen is drawn then, unseen;
 * the write's answer only has to show it. It first comes on top of the old
 * screens, which stay mounted unseen for one more frame, and only after that
 * frame is the stack cut down to it: the frame that shows it does not also
 * take the old screens down.
 */
export interface SuccessAhead {
  /** Draws the success screen unseen, a task later: the write has left by then. */
  drawWhileWriting(params: SuccessParams): void;
  /** Shows the success screen (the one drawn ahead, if any) as the only screen of the stack. */
  show(params: SuccessParams): void;
  /** A failed or abandoned write leaves no unseen success screen behind. */
  drop(): void;
}

function preloadedSuccess(navigation: ReviewNavigation): SuccessRoute | undefined {
  const found = navigation
    .getState()
    .preloadedRoutes.find((route) => route.name === 'BookingSuccess');
  return found as SuccessRoute | undefined;
}

/** Runs `work` once the next frame has been drawn and the page is idle. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
    else setTimeout(work, 0);
  });
}

export function useSuccessAhead(
  navigation: ReviewNavigation,
  isOnStack: () => boolean,
): SuccessAhead {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const drawWhileWriting = useCallback(
    (params: SuccessParams): void => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        if (isOnStack()) navigation.preload('BookingSuccess', params);
      }, 0);
    },
    [navigation, isOnStack],
  );

  const drop = useCallback((): void => {
    clearTimeout(timer.current);
    const state = navigation.getState();
    const kept = state.preloadedRoutes.filter((route) => route.name !== 'BookingSuccess');
    if (kept.length === state.preloadedRoutes.length) return;
    navigation.reset({ ...state, preloadedRoutes: kept });
  }, [navigation]);

  const show = useCallback(
    (params: SuccessParams): void => {
      clearTimeout(timer.current);
      // The route as it was drawn (for this booking: one write at a time), so
      // React keeps what it drew; new params would redraw it.
      const success = preloadedSuccess(navigation);
      if (success === undefined) {
        navigation.reset({ index: 0, routes: [{ name: 'BookingSuccess', params }] });
        return;
      }
      const state = navigation.getState();
      navigation.reset({
        ...state,
        index: state.routes.length,
        routes: [...state.routes, success],
        preloadedRoutes: state.preloadedRoutes.filter((route) => route.key !== success.key),
      });
      // Only the success screen stays, so back can never reach a submitted booking.
      afterNextFrame(() => {
        const now = navigation.getState();
        if (now.routes[now.index]?.key === success.key) {
          navigation.reset({ index: 0, routes: [success] });
        }
      });
    },
    [navigation],
  );

  return useMemo(() => ({ drawWhileWriting, show, drop }), [drawWhileWriting, show, drop]);
}
