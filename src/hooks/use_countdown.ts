import { useCallback, useEffect, useRef, useState } from 'react';

const TICK_MS = 1000;

export interface Countdown {
  /** Seconds left; 0 before the first start and once it has run out. */
  readonly countdown: number;
  /** Sets the countdown to `seconds` and lowers it by one each second until 0. */
  readonly startCountdown: (seconds: number) => void;
  /** Stops lowering it; the value stays where it is. */
  readonly stopCountdown: () => void;
}

/**
 * A countdown in whole seconds, one timer at a time: starting it again
 * replaces the running one. It stops by itself once `isShown()` is false
 * (a popped screen stays mounted while it slides away) and when unmounted.
 */
export function useCountdown(isShown: () => boolean): Countdown {
  const [countdown, setCountdown] = useState(0);
  // The timer's callbacks read the latest value, not the one of their render.
  const remaining = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopCountdown = useCallback((): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const startCountdown = useCallback(
    (seconds: number): void => {
      stopCountdown();
      remaining.current = seconds;
      setCountdown(seconds);
      function tick(): void {
        timer.current = null;
        if (!isShown() || remaining.current <= 0) return;
        remaining.current -= 1;
        setCountdown(remaining.current);
        if (remaining.current > 0) timer.current = setTimeout(tick, TICK_MS);
      }
      timer.current = setTimeout(tick, TICK_MS);
    },
    [isShown, stopCountdown],
  );

  useEffect(() => stopCountdown, [stopCountdown]);

  return { countdown, startCountdown, stopCountdown };
}
