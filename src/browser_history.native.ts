import type { BrowserHistoryProps } from './browser_history';
import type { RouteName } from './navigation_types';

export type { BrowserHistoryProps } from './browser_history';

/** A phone has no address bar and no browser history: nothing to keep. */
export function useBrowserHistory(_pathOf: (name: RouteName) => string): BrowserHistoryProps {
  return [undefined, undefined];
}
