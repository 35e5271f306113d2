import { flushSync } from 'react-dom';

/**
 * Draws a state update in the frame under way: made in an animation-frame
 * callback, it is painted in that frame instead of the next one.
 */
export function updateInThisFrame(update: () => void): void {
  flushSync(update);
}
