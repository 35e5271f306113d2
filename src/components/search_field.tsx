import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, shadow, spacing } from '../theme';
import type { IconName } from './icon_badge';
import { useTextScaleFactor } from './text_scale';

interface SearchFieldProps {
  hint: string;
  /** Drawn before the text; decoration only. */
  icon: IconName;
  /** Drawn after the text; decoration only. */
  trailingIcon?: IconName;
  /** Omitted: the field keeps what is typed to itself. */
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A one-line search-style field on a white card, with icons that do not react to touch. */
export function SearchField({
  hint,
  icon,
  trailingIcon,
  onChangeText,
  onSubmitEditing,
  accessibilityLabel,
  testID,
}: SearchFieldProps): React.JSX.Element {
  const factor = useTextScaleFactor();
  return (
    <View style={styles.box}>
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={colors.primary}
        accessible={false}
        aria-hidden
        pointerEvents="none"
      />
      <TextInput
        style={[styles.input, { fontSize: 16 * factor }]}
        placeholder={hint}
        placeholderTextColor="#757575"
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        returnKeyType="search"
        numberOfLines={1}
        accessibilityLabel={accessibilityLabel ?? hint}
        testID={testID}
        underlineColorAndroid="transparent"
      />
      {trailingIcon !== undefined ? (
        <MaterialCommunityIcons
          name={trailingIcon}
          size={22}
          color={colors.grey}
          accessible={false}
          aria-hidden
          pointerEvents="none"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 52,
    paddingHorizontal: spacing.lg,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.white,
    ...shadow.card,
  },
  input: { flex: 1, paddingVertical: spacing.md, color: colors.ink },
});
