import React, { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardEvent,
  type ScrollViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** How much of a view ending at `viewBottom` a keyboard whose top is at `keyboardTop` covers. */
export function keyboardOverlap(viewBottom: number, keyboardTop: number): number {
  return Math.max(0, viewBottom - keyboardTop);
}

/**
 * The part of the view that the keyboard covers, while it is up. Android
 * only: an edge-to-edge app's window no longer shrinks for the keyboard
 * (where it still does, the overlap is 0). iOS scroll views move their
 * content themselves (`automaticallyAdjustKeyboardInsets`).
 */
function useKeyboardOverlap(view: React.RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      const keyboardTop = event.endCoordinates.screenY;
      view.current?.measureInWindow((_x, y, _width, height) =>
        setOverlap(keyboardOverlap(y + height, keyboardTop)),
      );
    });
    // Read as "gone" whatever its coordinates say: they are not reliable on hiding.
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [view]);
  return overlap;
}

/** A style's own padding at the top or bottom edge, in points. */
function edgePadding(
  style: ScrollViewProps['contentContainerStyle'],
  edge: 'Top' | 'Bottom',
): number {
  const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const value = flat[`padding${edge}`] ?? flat.paddingVertical ?? flat.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

export interface PageScrollProps extends ScrollViewProps {
  /** A page without a top bar keeps its content below the status bar itself. */
  belowStatusBar?: boolean;
  children: React.ReactNode;
}

/**
 * A screen's scrolling page on a phone drawn edge to edge: its end stays
 * above the gesture area, what is typed into its fields stays above the
 * keyboard, and a tap outside a field acts at once rather than only closing
 * the keyboard.
 */
export function PageScroll({
  belowStatusBar = false,
  contentContainerStyle,
  testID,
  children,
  ...rest
}: PageScrollProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const frame = useRef<View>(null);
  const keyboard = useKeyboardOverlap(frame);
  const edges: ViewStyle = {
    paddingBottom: edgePadding(contentContainerStyle, 'Bottom') + insets.bottom,
    ...(belowStatusBar
      ? { paddingTop: edgePadding(contentContainerStyle, 'Top') + insets.top }
      : {}),
  };
  return (
    <View
      ref={frame}
      style={[styles.frame, { paddingBottom: keyboard }]}
      testID={testID !== undefined ? `${testID}-frame` : undefined}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        {...rest}
        testID={testID}
        contentContainerStyle={[contentContainerStyle, edges]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
