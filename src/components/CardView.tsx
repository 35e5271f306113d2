import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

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

export const cardShadow: ViewStyle = { boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.08)' };

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    overflow: 'hidden',
    ...cardShadow,
  },
  pressed: { opacity: 0.85 },
});
