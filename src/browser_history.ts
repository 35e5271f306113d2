import {
  StackActions,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { debugPrint } from './console';
import { errorText } from './errors';
import type { RootStackParamList, RouteName } from './navigation_types';

/**
 * The web's address bar and the browser's back and forward, kept by the app
 * itself. Each screen pushed is an entry of the browser's history, and the
 * app's own back goes back over it, so the browser's back closes the top
 * screen as a phone's back does. A browser move is followed only where it
 * closes screens: an entry whose screens have since closed (forward, or back
 * across a stored booking or a finished sign-in) would bring them back with
 * answers older than the ones the customer has given since, so such a move
 * is undone and the address stays with the screen shown. The entries of an
 * earlier load of the page (before a reload) hold screens that are gone:
 * back from this load's first screen leaves the app, as back from a freshly
 * started app does.
 */

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The field of a history entry's state that the app writes. */
const MARK = 'tavro';

/** What the app writes into each of its entries of the browser's history. */
interface EntryMark {
  /** The load of the page that wrote it: the screens of another load are gone. */
  readonly load: string;
  /** How many of the app's entries lie before this one in the tab. */
  readonly depth: number;
  /** Whether the tab holds a page before the app's first entry. */
  readonly before: boolean;
  /** The keys of the screens on the stack in this entry, bottom first. */
  readonly keys: readonly string[];
}

/** This load of the page. */
const LOAD = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** A browser move of our own may take this long to arrive before it is given up. */
const OWN_MOVE_MS = 1000;

function markOf(entryState: unknown): EntryMark | null {
  if (typeof entryState !== 'object' || entryState === null) return null;
  const mark: unknown = (entryState as Record<string, unknown>)[MARK];
  if (typeof mark !== 'object' || mark === null) return null;
  const { load, depth, before, keys } = mark as Record<string, unknown>;
  const valid =
    typeof load === 'string' &&
    typeof depth === 'number' &&
    typeof before === 'boolean' &&
    Array.isArray(keys) &&
    keys.every((key) => typeof key === 'string');
  return valid ? { load, depth, before, keys: keys as string[] } : null;
}

/** Whether `stack` begins with every screen of `start`, in order. */
function startsWith(stack: readonly string[], start: readonly string[]): boolean {
  return start.length <= stack.length && start.every((key, index) => stack[index] === key);
}

/** A screen on the stack, as far as the history cares. */
interface StackRoute {
  readonly key: string;
  readonly name: string;
}

function openRoutes(state: NavigationState): StackRoute[] {
  return state.routes.slice(0, state.index + 1);
}

/** Follows the navigation in the address bar, and the browser's moves in the navigation. */
function startBrowserHistory(
  navigation: Navigation,
  pathOf: (name: RouteName) => string,
): () => void {
  const history = window.history;
  const stack = (): StackRoute[] => {
    const state = navigation.getRootState() as NavigationState | undefined;
    return state === undefined ? [] : openRoutes(state);
  };
  const keysNow = (): string[] => stack().map((route) => route.key);
  const pathNow = (): string => pathOf((stack().at(-1)?.name ?? 'Splash') as RouteName);

  const write = (kind: 'push' | 'replace', mark: EntryMark, path: string): void => {
    if (kind === 'push') history.pushState({ [MARK]: mark }, '', path);
    else history.replaceState({ [MARK]: mark }, '', path);
  };

  // A reload keeps its entry's place among the app's entries.
  const found = markOf(history.state);
  let shown: EntryMark = {
    load: LOAD,
    depth: found?.depth ?? 0,
    before: found?.before ?? history.length > 1,
    keys: keysNow(),
  };
  write('replace', shown, pathNow());

  // One change at a time: a move of the browser's takes a moment to arrive.
  let queue = Promise.resolve();
  const inTurn = (step: () => Promise<void> | void): void => {
    queue = queue.then(step).catch((error: unknown) => debugPrint(`History: ${errorText(error)}`));
  };

  let ownMove: (() => void) | null = null;
  /** Moves the browser by `delta` entries itself; true once it has arrived. */
  const move = (delta: number): Promise<boolean> =>
    delta === 0
      ? Promise.resolve(false)
      : new Promise((resolve) => {
          const timer = setTimeout(() => {
            ownMove = null;
            resolve(false);
          }, OWN_MOVE_MS);
          ownMove = () => {
            clearTimeout(timer);
            resolve(true);
          };
          history.go(delta);
        });

  /** The app opened or closed screens: the address follows. */
  const followApp = async (): Promise<void> => {
    const routes = stack();
    const keys = routes.map((route) => route.key);
    const was = shown;
    if (keys.length === was.keys.length && startsWith(keys, was.keys)) return;
    if (startsWith(keys, was.keys)) {
      for (let index = was.keys.length; index < routes.length; index += 1) {
        shown = { ...shown, depth: shown.depth + 1, keys: keys.slice(0, index + 1) };
        write('push', shown, pathOf(routes[index]?.name as RouteName));
      }
      return;
    }
    if (startsWith(was.keys, keys)) {
      // Closed by the app's own back: the entries of the closed screens go behind it.
      const closed = was.keys.length - keys.length;
      if (await move(-closed)) shown = { ...shown, depth: was.depth - closed };
    }
    shown = { ...shown, keys };
    write('replace', shown, pathNow());
  };

  /** Undoes a browser move to `target`: back to the entry of the screens shown. */
  const undo = async (target: EntryMark): Promise<void> => {
    // An entry at the very place of the screens shown: it now names them.
    if (!(await move(shown.depth - target.depth))) write('replace', shown, pathNow());
  };

  /**
   * The browser is on another entry than the one of the screens shown (back,
   * forward, its history list, or a return to the page): the screens or the
   * entry follow. Read at its turn, so a run of quick presses ends right.
   */
  const followBrowser = async (returning: boolean): Promise<void> => {
    const target = markOf(history.state);
    const keys = keysNow();
    if (target === null) {
      // An entry the app never wrote: it now names the screen shown.
      write('replace', shown, pathNow());
    } else if (target.load === LOAD && startsWith(keys, target.keys)) {
      shown = target;
      const closing = keys.length - target.keys.length;
      if (closing > 0) navigation.dispatch(StackActions.pop(closing));
    } else if (target.load !== LOAD && target.depth < shown.depth && !returning) {
      // Behind this load's first screen: leave the app, or, with nothing
      // before it in the tab, stay where the tab's history starts.
      if (shown.before) {
        history.go(-(target.depth + 1));
        return;
      }
      await move(-target.depth);
      shown = { ...shown, depth: 0 };
      write('replace', shown, pathNow());
    } else {
      await undo(target);
    }
  };

  const onPopState = (): void => {
    const arrived = ownMove;
    ownMove = null;
    if (arrived !== null) arrived();
    inTurn(() => followBrowser(false));
  };

  // Back in the tab from another site, the page kept as it was: its screens
  // come back under their own entry.
  const onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted) inTurn(() => followBrowser(true));
  };

  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  const stopFollowing = navigation.addListener('state', () => inTurn(followApp));
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pageshow', onPageShow);
    stopFollowing();
  };
}

/** The navigation container's ref and its ready callback, which keep the browser's history. */
export type BrowserHistoryProps = readonly [Navigation | undefined, (() => void) | undefined];

export function useBrowserHistory(pathOf: (name: RouteName) => string): BrowserHistoryProps {
  const ref = useNavigationContainerRef<RootStackParamList>();
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  // The history is kept from the first ready on (a later call finds it started).
  const onReady = useCallback(() => {
    stop.current ??= startBrowserHistory(ref, pathOf);
  }, [ref, pathOf]);
  return [ref, onReady];
}
