import { flushSync } from 'react-dom';

/**
 * Makes a state update in the coming frame, before the browser lays the page
 * out and paints it, and draws it in that same frame rather than the next.
 * Answers a function that calls it off.
 */
export function updateInComingFrame(update: () => void): () => void {
  const frame = requestAnimationFrame(() => flushSync(update));
  return () => cancelAnimationFrame(frame);
}
