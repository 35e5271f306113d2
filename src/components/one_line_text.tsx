import React, { useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './app_text';
import { scaledTextStyle } from './text_scale';
import { updateInComingFrame } from './this_frame';

interface OneLineTextProps {
  children: string;
  style: StyleProp<TextStyle>;
  /** The smallest share of its size the text may shrink to. */
  minimumFontScale?: number;
  testID?: string;
}

/** react-native-web hands a View's ref over as its DOM element. */
const elementOf = (view: View | null): HTMLElement | null => view as unknown as HTMLElement | null;

/**
 * How far the browser's text must shrink to fit its box: its box's width over
 * the width its letters take at full size. The letters are measured as drawn
 * (at `scale`), so one measurement gives the answer.
 */
function fittingScale(element: HTMLElement, scale: number, minimum: number): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  const drawn = range.getBoundingClientRect().width;
  const room = element.getBoundingClientRect().width;
  if (drawn === 0 || room === 0) return scale;
  // A pixel to spare, so that rounding never pushes the last letter past the edge.
  return Math.max(minimum, Math.min(1, (room - 1) / (drawn / scale)));
}

/**
 * A text that keeps to one line, shrinking to fit its box if it must (a
 * booking reference read out and copied as one word). Phones shrink it
 * themselves; in a browser the text is measured whenever its box changes size
 * and drawn smaller, letters and spacing alike. Its text is always whole, so
 * selecting and copying it gives exactly what it says.
 */
export function OneLineText({
  children,
  style,
  minimumFontScale = 0.5,
  testID,
}: OneLineTextProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const element = elementOf(ref.current);
    if (Platform.OS !== 'web' || element === null) return undefined;
    const fit = (): void =>
      setScale((current) => {
        const next = fittingScale(element, current, minimumFontScale);
        return Math.abs(next - current) < 0.005 ? current : next;
      });
    // Measured in the frame that first draws the text, just before the browser
    // lays it out: measured now, amid the commit, the whole new screen would be
    // laid out once more for it. A smaller size still reaches that frame's paint.
    const cancelFirstFit = updateInComingFrame(fit);
    if (typeof ResizeObserver === 'undefined') return cancelFirstFit;
    // A new width, or a new text size (the box's height follows it), means a new fit.
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => {
      cancelFirstFit();
      observer.disconnect();
    };
  }, [children, minimumFontScale]);

  if (Platform.OS !== 'web') {
    return (
      <AppText
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumFontScale}
        testID={testID}
      >
        {children}
      </AppText>
    );
  }
  return (
    <View ref={ref} style={styles.box}>
      <AppText style={[scaledTextStyle(style, scale), styles.web]} testID={testID}>
        {children}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // The whole width of its parent, so that its box says how much room there is.
  box: { alignSelf: 'stretch' },
  web: { whiteSpace: 'nowrap' } as TextStyle,
});
