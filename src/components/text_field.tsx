import React, { forwardRef } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { colors } from '../theme';
import { NO_FONT_SCALE_CAP, ScaledSpan, useTextScale } from './text_scale';

/** The size of the typed text, the hint and the resting label at a text scale of 1. */
const FIELD_FONT_SIZE = 16;
/** Paper's own size for the message under a field, which its theme does not set. */
const HELPER_FONT_SIZE = 12;

export interface TextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint shown inside the empty field. */
  hint: string;
  /** A label above the text; login fields have none, booking fields do. */
  label?: string;
  /** A MaterialCommunityIcons name, drawn before the text. */
  icon: string;
  keyboardType?: KeyboardTypeOptions;
  /** Hides the text and shows the eye that flips it. */
  isPassword?: boolean;
  obscured?: boolean;
  onToggleObscured?: () => void;
  /** 1 for a one-line field; more makes it grow up to that many lines. */
  maxLines?: number;
  /** Shown under the field (validation message). */
  errorText?: string | null;
  tone?: 'light' | 'dark';
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Off for passwords and addresses unless told. */
  autoCorrect?: boolean;
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'tel' | 'off';
  accessibilityLabel?: string;
  testID?: string;
}

/** The app's one text field, on the dark sign-in cards and the light booking pages. */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  {
    value,
    onChangeText,
    hint,
    label,
    icon,
    keyboardType = 'default',
    isPassword = false,
    obscured = true,
    onToggleObscured,
    maxLines = 1,
    errorText,
    tone = 'light',
    autoCapitalize,
    autoCorrect,
    autoComplete,
    accessibilityLabel,
    testID,
  },
  ref,
) {
  const { factor, clamped } = useTextScale();
  const dark = tone === 'dark';
  const hidden = isPassword && obscured;
  const multiline = maxLines > 1;
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  const iconColor = dark ? '#BDBDBD' : colors.primary;
  return (
    <View style={styles.wrapper}>
      <TextInput
        ref={ref}
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        // Paper shrinks a floating label by 12 / the field's size; with the
        // field at its plain size and the label's words scaled here, the
        // shrunk label keeps to the limit too.
        label={
          label !== undefined ? (
            <ScaledSpan fontSize={FIELD_FONT_SIZE}>{label}</ScaledSpan>
          ) : undefined
        }
        placeholder={hint}
        placeholderTextColor={dark ? '#9E9E9E' : '#757575'}
        keyboardType={keyboardType}
        secureTextEntry={hidden}
        autoCapitalize={
          autoCapitalize ?? (keyboardType === 'email-address' || isPassword ? 'none' : 'sentences')
        }
        autoCorrect={autoCorrect ?? !(isPassword || keyboardType === 'email-address')}
        autoComplete={autoComplete}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : 1}
        error={hasError}
        textColor={dark ? colors.white : colors.ink}
        outlineColor={dark ? '#424242' : colors.outline}
        activeOutlineColor={colors.primary}
        outlineStyle={styles.outline}
        // Paper caps the device's scale at 1.5 on its own, below what the factor expects.
        maxFontSizeMultiplier={NO_FONT_SCALE_CAP}
        contentStyle={{ fontSize: FIELD_FONT_SIZE * factor }}
        style={[
          styles.input,
          { fontSize: FIELD_FONT_SIZE, backgroundColor: dark ? colors.darkField : colors.white },
          // The device enlarges the lines by its own scale; the box must follow.
          multiline ? { maxHeight: 24 * maxLines * clamped + 32 } : null,
        ]}
        left={
          // Paper draws the icon as a button; it is decoration, so neither
          // announced nor a tab stop.
          <TextInput.Icon
            icon={icon}
            color={iconColor}
            accessible={false}
            aria-hidden
            focusable={false}
          />
        }
        right={
          isPassword ? (
            <TextInput.Icon
              icon={obscured ? 'eye-off' : 'eye'}
              color={iconColor}
              onPress={onToggleObscured}
              accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
              testID={testID ? `${testID}-eye` : undefined}
            />
          ) : undefined
        }
        accessibilityLabel={accessibilityLabel ?? label ?? hint}
        accessibilityHint={label !== undefined && label !== hint ? hint : undefined}
        testID={testID}
      />
      {hasError && (
        <HelperText
          type="error"
          visible
          maxFontSizeMultiplier={NO_FONT_SCALE_CAP}
          style={[{ fontSize: HELPER_FONT_SIZE * factor }, dark ? styles.errorOnDark : null]}
          testID={testID ? `${testID}-error` : undefined}
        >
          {errorText}
        </HelperText>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  wrapper: { marginBottom: 14 },
  input: {},
  outline: { borderRadius: 12 },
  errorOnDark: { color: colors.errorOnDark },
});
