import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform, type LayoutChangeEvent, type View } from 'react-native';

import { updateInComingFrame } from './this_frame';

/** How wide the pair's row is, and its widest label word; 0 until measured. */
export interface PairLayout {
  rowWidth: number;
  widest: number;
}

export interface PairLayoutMeasure {
  layout: PairLayout;
  rowRef: RefObject<View | null>;
  wordsRef: RefObject<View | null>;
  /** For the row's onLayout (phones only; undefined on the web). */
  onRowLayout?: (event: LayoutChangeEvent) => void;
  /** For the word column's onLayout (phones only; undefined on the web). */
  onWordsLayout?: (event: LayoutChangeEvent) => void;
}

const UNMEASURED: PairLayout = { rowWidth: 0, widest: 0 };

const sameLayout = (a: PairLayout, b: PairLayout): boolean =>
  a.rowWidth === b.rowWidth && a.widest === b.widest;

/** react-native-web hands a View's ref over as its DOM element. */
function widthOf(ref: RefObject<View | null>): number {
  const element = ref.current as unknown as HTMLElement | null;
  return element === null ? 0 : element.getBoundingClientRect().width;
}

/**
 * Measures the row and the widest word of its labels (the word column is as
 * wide as its widest word).
 *
 * In a browser both are read in one go, in the first frame before its paint,
 * and again only when either box changes size: one ResizeObserver reports
 * both, so a resize or a larger text costs one measurement and at most one
 * redraw. Phones report the two boxes through their own onLayout events.
 */
export function usePairLayout(labels: string): PairLayoutMeasure {
  const rowRef = useRef<View>(null);
  const wordsRef = useRef<View>(null);
  const [layout, setLayout] = useState<PairLayout>(UNMEASURED);
  const update = useCallback((change: Partial<PairLayout>) => {
    setLayout((known) => {
      const next = { ...known, ...change };
      return sameLayout(known, next) ? known : next;
    });
  }, []);

  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const measure = (): void => update({ rowWidth: widthOf(rowRef), widest: widthOf(wordsRef) });
    // Measured in the pair's first frame, just before the browser lays the page
    // out, rather than amid the commit, where the whole new screen would be laid
    // out once more for it; a pair that must stack is still painted stacked.
    const cancelFirstMeasure = updateInComingFrame(measure);
    const row = rowRef.current as unknown as Element | null;
    const words = wordsRef.current as unknown as Element | null;
    if (typeof ResizeObserver === 'undefined' || row === null || words === null) {
      return cancelFirstMeasure;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    observer.observe(words);
    return () => {
      cancelFirstMeasure();
      observer.disconnect();
    };
  }, [labels, update]);

  const onRowLayout = useCallback(
    (event: LayoutChangeEvent) => update({ rowWidth: event.nativeEvent.layout.width }),
    [update],
  );
  const onWordsLayout = useCallback(
    (event: LayoutChangeEvent) => update({ widest: event.nativeEvent.layout.width }),
    [update],
  );
  return Platform.OS === 'web'
    ? { layout, rowRef, wordsRef }
    : { layout, rowRef, wordsRef, onRowLayout, onWordsLayout };
}
