import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, shadow, spacing } from '../theme';

interface CardViewProps {
  children: React.ReactNode;
  /** Makes the whole card one button; without it the card is plain content. */
  onPress?: () => void;
  /** What a screen reader says for the card (a button, or a grouped piece of content). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The app's white card: rounded corners and a soft shadow, pressable when given an action. */
export function CardView({
  children,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  testID,
  style,
}: CardViewProps): React.JSX.Element {
  if (onPress === undefined) {
    return (
      <View
        style={[styles.card, style]}
        testID={testID}
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      testID={testID}
      android_ripple={{ color: colors.primaryLight, foreground: true }}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    overflow: 'hidden',
    ...shadow.card,
  },
  pressed: { opacity: 0.85 },
});
