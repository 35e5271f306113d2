import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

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

/**
 * A screen whose code is a `LaterModule`. Once the code is there the screen is
 * drawn directly; until then an empty page stands in and the code is fetched
 * (again, every LATER_CODE_RETRY_MS, while it does not arrive).
 */
export function laterScreen<Exports, Props extends object>(
  module: LaterModule<Exports>,
  pick: (exports: Exports) => React.ComponentType<Props>,
): React.ComponentType<Props> {
  function LaterScreen(props: Props): React.JSX.Element {
    const [exports, setExports] = useState<Exports | null>(module.loaded);
    useEffect(() => {
      if (exports !== null) return undefined;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = (): void => {
        module.load().then(
          (value) => {
            if (live) setExports(() => value);
          },
          () => {
            if (live) retry = setTimeout(attempt, LATER_CODE_RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [exports]);
    if (exports === null) return <View style={styles.waiting} testID="later-screen-waiting" />;
    const Screen = pick(exports);
    return <Screen {...props} />;
  }
  return LaterScreen;
}

/** Starts fetching every module now; failures are left to the first real use. */
export function prefetch(modules: ReadonlyArray<LaterModule<unknown>>): Promise<void> {
  return Promise.all(modules.map((module) => module.load().catch(() => undefined))).then(
    () => undefined,
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.background },
});
