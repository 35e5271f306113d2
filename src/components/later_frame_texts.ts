/**
 * The words of a wait for code that comes late: on a later screen's frame and,
 * while the sign-in code cannot be had, under the splash. A module of their
 * own, so the splash takes them without setting up the frame's components.
 */
export const FRAME_TEXTS = {
  coming: 'Loading...',
  slow: 'This is taking longer than usual. Please check your internet connection.',
  lostTitle: 'Connection lost',
  lost: 'Trying again... This page opens by itself once you are back online.',
  retry: 'Try again',
} as const;
