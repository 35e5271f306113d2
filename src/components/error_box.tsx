import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';

interface ErrorBoxProps {
  message: string;
  /** Forms on a dark card use a lighter red that stays readable there. */
  onDark?: boolean;
  testID?: string;
}

/** A failure shown inside a form: an error icon and the message, wrapping. */
export function ErrorBox({
  message,
  onDark = false,
  testID = 'error-box',
}: ErrorBoxProps): React.JSX.Element {
  const tint = onDark ? colors.errorOnDark : colors.error;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.box,
        { borderColor: tint, backgroundColor: onDark ? 'rgba(198, 40, 40, 0.16)' : '#FFEBEE' },
      ]}
    >
      <MaterialCommunityIcons name="alert-circle-outline" size={20} color={tint} aria-hidden />
      <AppText style={[styles.text, { color: tint }]}>{message}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginBottom: 16,
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
