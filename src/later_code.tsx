import React, { useEffect, useRef, useState } from 'react';

import type { FrameLook, FrameWait, LaterScreenFrameProps } from './components/later_screen_frame';

/** Between attempts to fetch code that failed to arrive (a lost connection). */
export const LATER_CODE_RETRY_MS = 2000;

/**
 * Code the first screens do not need. On the web each is a file of its own,
 * fetched by an `import()`; on a phone it is in the one bundle and only
 * evaluated on first use.
 */
export interface LaterModule<Exports> {
  /** Fetches and evaluates the code once; a failed fetch is tried again on the next call. */
  load(): Promise<Exports>;
  /** The module once it has arrived, so a screen can be drawn without waiting. */
  loaded(): Exports | null;
}

export function laterModule<Exports>(importer: () => Promise<Exports>): LaterModule<Exports> {
  let exports: Exports | null = null;
  let loading: Promise<Exports> | null = null;
  return {
    loaded: () => exports,
    load: () => {
      loading ??= importer().then(
        (value) => {
          exports = value;
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** How long the code may take before the frame says that it is taking long. */
export const LATER_CODE_SLOW_MS = 8000;

/**
 * A screen whose code is a `LaterModule`. Once the code is there the screen is
 * drawn directly; until then the screen's own frame (`frame`: its colours and
 * top bar) stands in with a spinner and a word, and the code is fetched. A
 * failed fetch turns the frame into the lost-connection words with "Try
 * again", and the code is fetched again every LATER_CODE_RETRY_MS: the screen
 * comes by itself once it arrives.
 */
export function laterScreen<Exports, Props extends object>(
  module: LaterModule<Exports>,
  pick: (exports: Exports) => React.ComponentType<Props>,
  frame: (props: Props) => FrameLook,
): React.ComponentType<Props> {
  function LaterScreen(props: Props): React.JSX.Element {
    // The screen, once its code is there (in an object: a bare component in state would be called).
    const [screen, setScreen] = useState<{ Screen: React.ComponentType<Props> } | null>(() => {
      const loaded = module.loaded();
      return loaded === null ? null : { Screen: pick(loaded) };
    });
    const [wait, setWait] = useState<FrameWait>('coming');
    const [retrying, setRetrying] = useState(false);
    const retryNow = useRef<() => void>(() => undefined);
    useEffect(() => {
      if (screen !== null) return undefined;
      let live = true;
      let fetching = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const slow = setTimeout(() => {
        setWait((now) => (now === 'coming' ? 'slow' : now));
      }, LATER_CODE_SLOW_MS);
      const attempt = (): void => {
        clearTimeout(retry);
        // "Try again" during a fetch waits for that fetch rather than starting a second chain.
        if (fetching) return;
        fetching = true;
        module.load().then(
          (value) => {
            if (live) setScreen({ Screen: pick(value) });
          },
          () => {
            fetching = false;
            if (!live) return;
            setWait('lost');
            setRetrying(false);
            retry = setTimeout(attempt, LATER_CODE_RETRY_MS);
          },
        );
      };
      retryNow.current = () => {
        setRetrying(true);
        attempt();
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
        clearTimeout(slow);
      };
    }, [screen]);
    if (screen === null) {
      return (
        <Frame
          look={frame(props)}
          wait={wait}
          retrying={retrying}
          onRetry={() => retryNow.current()}
        />
      );
    }
    return <screen.Screen {...props} />;
  }
  return LaterScreen;
}

/**
 * The frame's module (the top bars, the buttons) is in the start file, so it
 * is there without a connection, but it is set up only when a frame is first
 * drawn: the splash's first frame does not wait for it.
 */
function Frame(props: LaterScreenFrameProps): React.JSX.Element {
  const frames =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./components/later_screen_frame') as typeof import('./components/later_screen_frame');
  return <frames.LaterScreenFrame {...props} />;
}

/** Starts fetching every module now; failures are left to the first real use. */
export function prefetch(modules: ReadonlyArray<LaterModule<unknown>>): Promise<void> {
  return Promise.all(modules.map((module) => module.load().catch(() => undefined))).then(
    () => undefined,
  );
}
