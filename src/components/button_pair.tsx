import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';
import { usePairLayout } from './button_pair_layout';
import type { IconName } from './icon_badge';

export interface PairButton {
  label: string;
  icon: IconName;
  /** Put the icon after the label (forward arrows). */
  iconAfter?: boolean;
  /** Filled with `color`, or outlined in it. */
  mode: 'filled' | 'outlined';
  color?: string;
  onPress: () => void;
  accessibilityLabel?: string;
  testID: string;
}

interface ButtonPairProps {
  first: PairButton;
  second: PairButton;
}

const GAP = 12;
const PADDING = 12;
const ICON_SIZE = 18;
const ICON_GAP = 8;
const BORDER = 1.5;
/** What a button needs around its widest word: padding, icon and border. */
const CHROME = 2 * PADDING + ICON_SIZE + ICON_GAP + 2 * BORDER;

function PairButtonView({
  button,
  stretch,
}: {
  button: PairButton;
  stretch: boolean;
}): React.JSX.Element {
  const filled = button.mode === 'filled';
  const color = button.color ?? colors.primary;
  const ink = filled ? colors.white : color;
  return (
    <Pressable
      onPress={button.onPress}
      accessibilityRole="button"
      accessibilityLabel={button.accessibilityLabel ?? button.label}
      testID={button.testID}
      style={({ pressed }) => [
        styles.button,
        button.iconAfter === true ? styles.iconAfter : null,
        // Both carry the border, so that the two halves are equally wide.
        { borderColor: color, backgroundColor: filled ? color : undefined },
        stretch ? styles.half : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <MaterialCommunityIcons aria-hidden name={button.icon} size={ICON_SIZE} color={ink} />
      <AppText style={[styles.label, { color: ink }]}>{button.label}</AppText>
    </Pressable>
  );
}

/**
 * Two buttons of equal width side by side. A long label takes a second line
 * inside its button; only when a single word would not fit beside the other
 * button (a large text size on a narrow phone) do they stand one above the
 * other. The words are measured, unseen, in the type the labels are drawn in.
 */
export function ButtonPair({ first, second }: ButtonPairProps): React.JSX.Element {
  const words = [...new Set(`${first.label} ${second.label}`.split(/\s+/).filter(Boolean))];
  const { layout, rowRef, wordsRef, onRowLayout, onWordsLayout } = usePairLayout(words.join(' '));
  const sideBySide = layout.rowWidth === 0 || layout.widest + CHROME <= (layout.rowWidth - GAP) / 2;

  return (
    <View>
      <View
        ref={rowRef}
        style={[styles.row, sideBySide ? styles.sideBySide : null]}
        onLayout={onRowLayout}
      >
        <PairButtonView button={first} stretch={sideBySide} />
        <PairButtonView button={second} stretch={sideBySide} />
      </View>
      <View
        ref={wordsRef}
        style={styles.measure}
        onLayout={onWordsLayout}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {words.map((word) => (
          <AppText key={word} style={[styles.label, styles.word]} numberOfLines={1}>
            {word}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: GAP },
  sideBySide: { flexDirection: 'row' },
  button: {
    minHeight: 50,
    borderRadius: 12,
    paddingHorizontal: PADDING,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: ICON_GAP,
    borderWidth: BORDER,
  },
  half: { flex: 1 },
  iconAfter: { flexDirection: 'row-reverse' },
  pressed: { opacity: 0.85 },
  label: {
    flexShrink: 1,
    fontSize: 16,
    lineHeight: 20,
    fontWeight: '600',
    letterSpacing: 0.1,
    textAlign: 'center',
  },
  // As wide as the widest word: one box to measure, however many words there are.
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, alignItems: 'flex-start' },
  word: { alignSelf: 'flex-start' },
});
